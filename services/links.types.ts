export interface Links {
  /** Opens a web page in the browser; fails when nothing could open it. */
  openWebsite(url: string): Promise<void>;
  /** Hands a mailto: link to the mail app, which prepares the mail; fails when none takes it. */
  openMailLink(url: string): Promise<void>;
}
