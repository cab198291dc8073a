// URLs and the web window.

/** Opening addresses outside the app's pages. The app checks addresses before calling. */
export interface UrlFacility {
  /** Hands the address to the system (browser, app store). */
  openUrl(url: string): Promise<void>;
  /** Shows the address in the runtime's own web window above the app, with a close button. */
  openWebWindow(url: string): Promise<void>;
}
