/**
 * Decides which account actions the home menu offers. `visibleMenuEntries` filters one fixed list,
 * so the visible entries keep the list's order whatever the account, and the ids let the shell
 * attach an icon and an action to each. Labels and tab titles are English keys, translated where
 * they are drawn.
 */
export type HomeMenuEntryId =
  | 'buyCredits'
  | 'pendingActivations'
  | 'computerLogin'
  | 'share'
  | 'support'
  | 'companyDetails'
  | 'userManual'
  | 'appVersion';

export interface HomeMenuEntry {
  readonly id: HomeMenuEntryId;
  /** The English label; the tooltip is its translation. */
  readonly label: string;
}

const entries: readonly HomeMenuEntry[] = [
  { id: 'buyCredits', label: 'Buy credits' },
  { id: 'pendingActivations', label: 'Pending activations' },
  { id: 'computerLogin', label: 'Scan web login code' },
  { id: 'share', label: 'Share Mirelto' },
  { id: 'support', label: 'Support' },
  { id: 'companyDetails', label: 'Company details' },
  { id: 'userManual', label: 'User manual' },
  { id: 'appVersion', label: 'App version' },
];

export interface HomeAccount {
  readonly unlimited: boolean;
  readonly purchaseUrl: string | undefined;
}

/** Unlimited accounts administer activations and never buy; others buy when a page is offered. */
export function visibleMenuEntries(account: HomeAccount): readonly HomeMenuEntry[] {
  return entries.filter((entry) => {
    switch (entry.id) {
      case 'buyCredits':
        return account.purchaseUrl !== undefined && !account.unlimited;
      case 'pendingActivations':
        return account.unlimited;
      // A new entry is shown to every account unless it gets a case above.
      default:
        return true;
    }
  });
}

export const homeTabTitles = ['Capture', 'History', 'Stats'] as const;
