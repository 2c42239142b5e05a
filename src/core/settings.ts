import { lazySingleton } from '#/toolkit/singleton';

import { buildKindOf, readSettings } from './settings-reader';

export type { AppSettings } from './settings-reader';

/**
 * This build's settings, read on first use.
 *
 * @throws SettingsError in a production build whose settings are incomplete (which the build
 * itself refuses to make, see vite.config.ts).
 */
export const appSettings = lazySingleton(() =>
  readSettings(import.meta.env, {
    kind: buildKindOf(import.meta.env.MODE),
    pageOrigin: globalThis.location?.origin ?? 'http://127.0.0.1',
  }),
);
