/**
 * The stand-in backend's whole state, in memory. Each resource keeps its own section; `reset`
 * puts everything back to the sample data (tests call it through /__test/reset).
 */
export interface AccountState {
  language: string | undefined;
}

export class BackendStore {
  accounts = new Map<string, AccountState>();

  reset(): void {
    this.accounts = new Map();
    for (const reset of this.#resetters) reset();
  }

  /** Route modules register the reset of the state they keep. */
  onReset(reset: () => void): void {
    this.#resetters.push(reset);
    reset();
  }

  account(uid: string): AccountState {
    let account = this.accounts.get(uid);
    if (!account) {
      account = { language: undefined };
      this.accounts.set(uid, account);
    }
    return account;
  }

  readonly #resetters: (() => void)[] = [];
}
