import type { BrowserContext, Page, Request, Response } from '@playwright/test';

/**
 * The secrets one test's browser handled: ID and custom tokens, device keys and sign-in codes,
 * taken from the requests the app sent and the answers it got. After the test, none of them may
 * be in the local backend's request log or console (a code only on the line that stands in for
 * sending it), and no device key may sit in the browser's storage in the clear.
 */
export class LeakWatch {
  readonly tokens = new Set<string>();
  readonly deviceKeys = new Set<string>();
  readonly codes = new Set<string>();

  watch(context: BrowserContext): void {
    context.on('request', (request) => this.#fromRequest(request));
    context.on('response', (response) => void this.#fromResponse(response));
  }

  #fromRequest(request: Request): void {
    const bearer = /^Bearer\s+(\S+)/i.exec(request.headers()['authorization'] ?? '')?.[1];
    if (bearer) this.tokens.add(bearer);
    this.#fromBody(request.postData());
  }

  async #fromResponse(response: Response): Promise<void> {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    try {
      this.#fromBody(await response.text());
    } catch {
      // a body the browser no longer holds (a page that went away) has nothing to add
    }
  }

  #fromBody(text: string | null): void {
    if (!text || text.length > 200_000) return;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return;
    }
    this.#collect(body);
  }

  #collect(value: unknown): void {
    if (Array.isArray(value)) {
      for (const item of value) this.#collect(item);
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    for (const [key, inner] of Object.entries(value)) {
      if (typeof inner === 'string' && inner.length > 0) {
        if (/^deviceKey$/i.test(key)) this.deviceKeys.add(inner);
        else if (/token$/i.test(key) && inner.length >= 20) this.tokens.add(inner);
        else if (/^code$/i.test(key) && /^\d{6}$/.test(inner)) this.codes.add(inner);
      } else {
        this.#collect(inner);
      }
    }
  }

  /** The text with every secret replaced, fit to show in a failure. */
  mask(text: string): string {
    let masked = text;
    for (const secret of [...this.tokens, ...this.deviceKeys, ...this.codes]) {
      masked = masked.split(secret).join('[secret]');
    }
    return masked;
  }

  /** Where a secret shows in `text`, by kind; empty when none does. */
  findIn(text: string, { codes }: { readonly codes: boolean }): string[] {
    const found: string[] = [];
    for (const token of this.tokens) if (text.includes(token)) found.push('an ID or custom token');
    for (const key of this.deviceKeys) if (text.includes(key)) found.push('a device key');
    if (codes) for (const code of this.codes) if (text.includes(code)) found.push('a code');
    return found;
  }
}

/** The lines of the backend's console that exist to show a code (the stand-in for sending it). */
export function isCodeLine(line: string): boolean {
  return /^WhatsApp code for \+\d+: \d{6}$/.test(line);
}

/** Everything the page's origin keeps: local storage and every IndexedDB value but bytes. */
export async function browserStorageText(page: Page): Promise<string> {
  if (page.isClosed() || !/^https?:/.test(page.url())) return '';
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify(Object.entries(localStorage))];
    const readable = (value: unknown): unknown =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value) || value instanceof Blob
        ? '[bytes]'
        : value;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(new Error(String(request.error)));
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((done) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => done(request.result as unknown[]);
          request.onerror = () => done([]);
        });
        parts.push(JSON.stringify(values.map(readable)));
      }
      db.close();
    }
    return parts.join('\n');
  });
}
