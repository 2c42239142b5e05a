import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Test tools write tokens and caches under HOME and XDG folders: give them a throwaway one. */
export function isolatedEnv(): NodeJS.ProcessEnv {
  const home = mkdtempSync(join(tmpdir(), 'mirelto-test-home-'));
  for (const sub of ['.config', '.cache', '.local/share'])
    mkdirSync(join(home, sub), { recursive: true });
  return {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_CACHE_HOME: join(home, '.cache'),
    XDG_DATA_HOME: join(home, '.local/share'),
    NO_UPDATE_NOTIFIER: '1',
  };
}
