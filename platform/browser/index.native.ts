/*
 * Implements the browser contract with Expo's in-app browser; open() waits for openBrowserAsync,
 * so a failure there rejects to the caller.
 */
import * as WebBrowser from 'expo-web-browser';

import type { BrowserAdapter } from './contract';

export const browserDevice: BrowserAdapter = {
  async open(url, options) {
    await WebBrowser.openBrowserAsync(url, {
      toolbarColor: options.toolbarColor,
      controlsColor: options.controlsColor,
      showTitle: options.showTitle,
      enableBarCollapsing: options.collapseToolbar,
    });
  },
};
