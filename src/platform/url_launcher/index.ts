// Opening a web address outside the app, in the browser.

export interface UrlLauncher {
  /** Opens `url` in a new browser tab or window; false when the browser would not open one. */
  open(url: string): boolean;
}
