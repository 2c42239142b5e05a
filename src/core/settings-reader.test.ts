/*
 * Checks readSettings as a pure function of an env object, a build kind and a page origin, so no
 * build has to run. Production cases go through problemsOf, which turns a thrown SettingsError
 * into its list of problems, while the other cases read the returned settings. The last block pins
 * how a Vite mode becomes the build kind that decides between refusing and falling back.
 */
import { describe, expect, it } from 'vitest';

import {
  buildKindOf,
  readSettings,
  SettingsError,
  type BuildKind,
  type SettingsEnv,
} from './settings-reader';

/**
 * Bare origin without path or trailing slash: originOf returns it unchanged, so results can be
 * compared with it directly.
 */
const PAGE = 'http://127.0.0.1:4173';
/**
 * The smallest env that passes the production checks. Each failing case spreads it and spoils one
 * key, so the expected problem has a single cause.
 */
const PRODUCTION: SettingsEnv = {
  VITE_BACKEND_ORIGIN: 'https://api.mirelto.example',
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'mirelto',
};

function problemsOf(env: SettingsEnv): readonly string[] {
  try {
    // The page origin is passed here too, yet the blank backend case must still fail: ' ' trims to
    // nothing and counts as unset.
    readSettings(env, { kind: 'production', pageOrigin: PAGE });
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    // Anything but a SettingsError is rethrown, so a crash in the reader cannot pass for a
    // refusal.
    throw error;
  }
}

describe('readSettings', () => {
  it.each<{ readonly name: string; readonly env: SettingsEnv; readonly missing: RegExp[] }>([
    {
      name: 'nothing set',
      env: {},
      missing: [/VITE_BACKEND_ORIGIN/, /VITE_FIREBASE_API_KEY/, /VITE_FIREBASE_PROJECT_ID/],
    },
    {
      name: 'no backend',
      env: { ...PRODUCTION, VITE_BACKEND_ORIGIN: ' ' },
      missing: [/VITE_BACKEND_ORIGIN is not set/],
    },
    {
      name: 'a plain http backend',
      env: { ...PRODUCTION, VITE_BACKEND_ORIGIN: 'http://api.mirelto.example' },
      missing: [/VITE_BACKEND_ORIGIN must be an https address/],
    },
    {
      name: 'the emulator',
      env: { ...PRODUCTION, VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' },
      missing: [/VITE_AUTH_EMULATOR_URL/],
    },
  ])('a production build with $name refuses to start', ({ env, missing }) => {
    const problems = problemsOf(env);
    // The length check rules out extra problems; the patterns are then matched by position, so
    // they must stand in the order productionProblems pushes them.
    expect(problems).toHaveLength(missing.length);
    missing.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });

  it('a production build with its settings uses them, and never the emulator', () => {
    const settings = readSettings(
      { ...PRODUCTION, VITE_AUTH_EMULATOR_URL: 'off' },
      { kind: 'production', pageOrigin: PAGE },
    );
    expect(settings.backendOrigin).toBe('https://api.mirelto.example');
    // No VITE_AUTH_DOMAIN is given, so authDomain is the host of the backend origin, without its
    // scheme.
    expect(settings.identity).toEqual({
      apiKey: 'key',
      projectId: 'mirelto',
      authDomain: 'api.mirelto.example',
      emulatorUrl: undefined,
    });
  });

  it.each<{ readonly kind: BuildKind; readonly emulator: string | undefined }>([
    { kind: 'development', emulator: PAGE },
    { kind: 'test', emulator: PAGE },
  ])('a $kind build falls back to the stand-ins', ({ kind, emulator }) => {
    const settings = readSettings({}, { kind, pageOrigin: PAGE });
    expect(settings.backendOrigin).toBe(PAGE);
    expect(settings.identity).toMatchObject({ projectId: 'demo-mirelto', emulatorUrl: emulator });
  });

  it('a development build can turn the emulator off', () => {
    const settings = readSettings(
      { VITE_AUTH_EMULATOR_URL: 'off' },
      { kind: 'development', pageOrigin: PAGE },
    );
    expect(settings.identity.emulatorUrl).toBeUndefined();
  });
});

describe('buildKindOf', () => {
  it.each<{ readonly mode: string; readonly kind: BuildKind }>([
    { mode: 'development', kind: 'development' },
    { mode: 'test', kind: 'test' },
    { mode: 'production', kind: 'production' },
    { mode: 'staging', kind: 'production' },
  ])('mode "$mode" builds for $kind', ({ mode, kind }) => {
    expect(buildKindOf(mode)).toBe(kind);
  });
});
