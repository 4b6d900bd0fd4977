/** What the farmer reads on sign-in after their session ended under them (expired, signed out elsewhere). */
import type { TopSnackBar } from '@/core/navigation/navigation_service';
import { colors } from '@/core/theme';

export const SESSION_ENDED_NOTICE: TopSnackBar = {
  title: 'Signed Out',
  message: 'Your session has ended. Please sign in again.',
  color: colors.error,
};
