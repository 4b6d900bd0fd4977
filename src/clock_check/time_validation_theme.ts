/**
 * The clock error screen's own dark theme: a near-black green page, bright green for the
 * checking state and for actions, light red for the error state.
 */
export const timeValidationColors = {
  page: '#07140D',
  card: '#0F2418',
  cardDeep: '#081A10',
  green: '#2ECC71',
  greenSoft: 'rgba(46, 204, 113, 0.12)',
  greenBorder: 'rgba(46, 204, 113, 0.45)',
  onGreen: '#04210F',
  red: '#FF6B6B',
  redSoft: 'rgba(255, 107, 107, 0.12)',
  redBadge: '#E53935',
  text: '#FFFFFF',
  textSoft: 'rgba(255, 255, 255, 0.72)',
  textFaint: 'rgba(255, 255, 255, 0.5)',
  noteBackground: 'rgba(46, 204, 113, 0.08)',
  backdrop: 'rgba(0, 0, 0, 0.7)',
} as const;

/** The gradient of the dialog cards, top to bottom. */
export const timeValidationGradients = {
  card: ['#15331F', '#0A1D12'],
} as const;
