/** The system clipboard, for copying texts such as the order number. */
export interface Clipboard {
  /** False where the page can neither use the clipboard API nor the copy command. */
  readonly supported: boolean;
  /** Puts the text on the clipboard; completes with false when the browser refused. Never rejects. */
  writeText(text: string): Promise<boolean>;
}
