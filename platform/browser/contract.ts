// Contract of the in-app browser.
export interface BrowserOptions {
  toolbarColor: string;
  controlsColor: string;
  showTitle: boolean;
  /** The toolbar folds away as the page scrolls. */
  collapseToolbar: boolean;
}

export interface BrowserAdapter {
  /** Resolves once the browser has been opened. */
  open(url: string, options: BrowserOptions): Promise<void>;
}
