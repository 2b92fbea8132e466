import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { schedulePermissionPrompt } from './permissionPrompt';

/** For the home dashboard: each time it comes into view, the one-time prompt may start. */
export function usePermissionPromptOnce(): void {
  useFocusEffect(useCallback(() => schedulePermissionPrompt(), []));
}
