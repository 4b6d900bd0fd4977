/** Colours of the portfolio that the shared theme does not name. */
export const myHenColors = {
  amber: '#F59E0B',
  purple: '#8B5CF6',
  grey: '#6B7280',
  tabBorder: '#E0E0E0',
} as const;
