import type { BrowserAdapter } from './contract';

// A new tab. Opened without "noopener" so a blocked pop-up can be told apart, then cut off from
// this page by hand.
export const browserDevice: BrowserAdapter = {
  async open(url) {
    const tab = window.open(url, '_blank');
    if (!tab) throw new Error("Le navigateur a bloqué l'ouverture. Autorisez les fenêtres pour ce site.");
    tab.opener = null;
  },
};
