/*
 * Finds the Chromium binary to launch and lists the flags to launch it with.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium (never a downloaded browser): a setting, else the usual places, else PATH. */
export function chromiumExecutable(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'];
  // A CHROMIUM_PATH that is unset or names no existing file is passed over, and the next place is
  // tried.
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  // `which` exits non-zero when it finds nothing, which makes execFileSync throw.
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
}

export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
}
