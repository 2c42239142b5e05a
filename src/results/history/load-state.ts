/** A read as a screen shows it: under way, arrived, or failed with its error. */
export type Load<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

export const loading = { kind: 'loading' } as const satisfies Load<never>;
