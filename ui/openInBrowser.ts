// The in-app browser in the app's colours, for the school's pages and files the phone cannot share.
import { browserDevice } from '@/platform/browser';

import { colors } from './theme';

export function openInBrowser(url: string): Promise<void> {
  return browserDevice.open(url, {
    toolbarColor: colors.phare,
    controlsColor: colors.white,
    showTitle: true,
    collapseToolbar: true,
  });
}
