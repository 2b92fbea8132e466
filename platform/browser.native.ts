/*
 * Opens a page in the in-app browser, handing collapseToolbar on as enableBarCollapsing; a
 * rejected call reaches the caller.
 */
import * as WebBrowser from 'expo-web-browser';

import type { OpenBrowser } from './browserTypes';

export const openBrowser: OpenBrowser = async (url, options) => {
  await WebBrowser.openBrowserAsync(url, {
    toolbarColor: options.toolbarColor,
    controlsColor: options.controlsColor,
    showTitle: options.showTitle,
    enableBarCollapsing: options.collapseToolbar,
  });
};
