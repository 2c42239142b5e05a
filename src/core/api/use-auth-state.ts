import { useEffect, useState } from 'react';

import type { IdentityUser } from '#/platform';

import { authService } from './auth-service';

export type AuthState =
  { readonly known: false } | { readonly known: true; readonly user: IdentityUser | null };

/** The sign-in state as a view sees it: unknown until the identity service first reports. */
export function useAuthState(): AuthState {
  const [state, setState] = useState<AuthState>({ known: false });
  useEffect(() => authService().authStateChanges((user) => setState({ known: true, user })), []);
  return state;
}
