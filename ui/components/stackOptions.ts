import { colors } from '@/ui/theme';

/** What every stack shows by default: no native header (screens draw their own bar), back-swipe, a slide. */
export const STACK_SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.brume },
  gestureEnabled: true,
  animation: 'slide_from_right',
} as const;
