/** Reading what the user copied (a code from WhatsApp). */
export interface Clipboard {
  /** The clipboard's plain text; empty when it holds none or may not be read. */
  readText(): Promise<string>;
}

export const browserClipboard = {
  async readText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return '';
    }
  },
} satisfies Clipboard;
