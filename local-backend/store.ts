/**
 * The stand-in backend's whole state, in memory. Each resource keeps its own section; `reset`
 * puts everything back to the sample data (tests call it through /__test/reset).
 */
export interface AccountState {
  language: string | undefined;
}

/** One resource's part of the store: what it keeps, and how it starts. */
export class StoreSection<T> {
  constructor(
    readonly name: string,
    readonly fresh: () => T,
  ) {}
}

const accountsSection = new StoreSection('accounts', () => new Map<string, AccountState>());

export class BackendStore {
  readonly #sections = new Map<StoreSection<unknown>, unknown>();

  reset(): void {
    this.#sections.clear();
  }

  /** A resource's state, made on first use and made afresh after every reset. */
  section<T>(section: StoreSection<T>): T {
    if (!this.#sections.has(section)) this.#sections.set(section, section.fresh());
    return this.#sections.get(section) as T;
  }

  account(uid: string): AccountState {
    const accounts = this.section(accountsSection);
    let account = accounts.get(uid);
    if (!account) {
      account = { language: undefined };
      accounts.set(uid, account);
    }
    return account;
  }
}
