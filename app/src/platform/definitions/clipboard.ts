// Clipboard.

export interface ClipboardFacility {
  /** Copies the text silently: the platform shows no message of its own. */
  setClipboardData(text: string): Promise<void>;
}
