/** Opens an address outside the app (the browser, or the app that handles it). */
export interface UrlOpener {
  /** Resolves whether the platform took the address. */
  open(address: string): Promise<boolean>;
}

export const browserUrlOpener = {
  open(address) {
    // noopener: the opened page gets no handle back into the app; with it, window.open always
    // answers null, so a thrown error is the only refusal the browser reports.
    window.open(address, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies UrlOpener;
