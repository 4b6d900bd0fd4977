import { colors } from '@/core/theme';
import { contrastRatio, MIN_TEXT_CONTRAST } from '@/core/ui/contrast';

import { APPROVE_FILL } from './components/action_button';
import type { Look } from './looks';
import { COUNT_BADGE, SELECTED, STATUS_LOOKS } from './looks';

const cases: [string, Look][] = [
  ['an approve button', { color: colors.white, background: APPROVE_FILL }],
  ['a reject button', { color: colors.white, background: colors.error }],
  ['a selected tab or chip', SELECTED],
  ['the pending count', COUNT_BADGE],
  ...Object.entries(STATUS_LOOKS).map(([status, look]): [string, Look] => [`the ${status} chip`, look]),
];

test.each(cases)('%s reads at 4.5:1 or better', (_name, look) => {
  expect(contrastRatio(look.color, look.background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
});
