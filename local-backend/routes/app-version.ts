import { createHash } from 'node:crypto';

import { Hono, type Context, type MiddlewareHandler } from 'hono';

import { errorAnswer, type BackendContext, type BackendEnv } from '../context';
import { StoreSection, type BackendStore } from '../store';

/** The builds the backend announces. Tests move them with POST /__test/app-version. */
export interface AppVersionState {
  latestBuild: number | undefined;
  minimumBuild: number | undefined;
  notes: string | undefined;
  /** "real": the served package's digest; "none": no digest; "wrong": a digest of other bytes. */
  digest: 'real' | 'none' | 'wrong';
  /** A package address to announce in place of the served one. */
  apkUrl: string | undefined;
  capture: Readonly<Record<string, unknown>>;
}

// Build 1 is below any real build, so a fresh backend never asks the app to update.
function freshState(): AppVersionState {
  return {
    latestBuild: 1,
    minimumBuild: 1,
    notes: undefined,
    digest: 'real',
    apkUrl: undefined,
    // Hold-steady waits for motion data that desktop browsers do not have: off by default.
    capture: {
      appFlash: 'testers',
      holdSteady: 'off',
      liveGuide: 'everyone',
      strictFraming: 'testers',
      tiltLimitDeg: 2.0,
    },
  };
}

const appVersionSection = new StoreSection('app version', freshState);

export function appVersionStateOf(store: BackendStore): AppVersionState {
  return store.section(appVersionSection);
}

/** The package last made: one build is announced at a time, so one is kept. */
let lastPackage: { readonly build: number; readonly bytes: Uint8Array } | undefined;

/**
 * A stand-in for the Android package of a build: a short notice and 256 KiB of fixed
 * pseudo-random bytes (enough for a download to report progress). It is no real package.
 */
export function packageBytes(build: number): Uint8Array {
  if (lastPackage?.build === build) return lastPackage.bytes;
  const notice = new TextEncoder().encode(
    `MIRELTO STAND-IN PACKAGE build ${build}\nServed by the local backend; not an Android package.\n`,
  );
  const bytes = new Uint8Array(notice.length + 256 * 1024);
  bytes.set(notice);
  let x = (build * 2654435761) >>> 0 || 1;
  for (let i = notice.length; i < bytes.length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  lastPackage = { build, bytes };
  return bytes;
}

export function sha256Of(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The build whose package the backend serves: the one it announces. */
function announcedBuild(state: AppVersionState): number {
  return state.latestBuild ?? 1;
}

function packagePath(build: number): string {
  return `/download/mirelto-${build}.apk`;
}

/** The version document as GET "/app/version" answers it, its addresses below `origin`. */
export function versionDocument(state: AppVersionState, origin: string): Record<string, unknown> {
  const build = announcedBuild(state);
  const document: Record<string, unknown> = {
    apkUrl: state.apkUrl ?? `${origin}${packagePath(build)}`,
    capture: state.capture,
  };
  if (state.latestBuild !== undefined) document.latestBuild = state.latestBuild;
  if (state.minimumBuild !== undefined) document.minimumBuild = state.minimumBuild;
  if (state.notes !== undefined) document.notes = state.notes;
  if (state.digest === 'real') document.apkSha256 = sha256Of(packageBytes(build));
  if (state.digest === 'wrong') document.apkSha256 = sha256Of(new Uint8Array([build & 0xff]));
  return document;
}

/**
 * Like the real backend: a request from a build below the minimum is refused with 426, except
 * the version check itself, which is how the app learns that it may go on again.
 */
function minimumBuildGate({ store, origin }: BackendContext): MiddlewareHandler<BackendEnv> {
  return async (c, next) => {
    const { minimumBuild } = appVersionStateOf(store);
    const header = c.req.header('x-app-build');
    const build = header !== undefined && /^\d{1,9}$/.test(header) ? Number(header) : undefined;
    if (
      build !== undefined &&
      minimumBuild !== undefined &&
      build < minimumBuild &&
      !c.req.path.endsWith('/app/version')
    ) {
      const document = versionDocument(appVersionStateOf(store), origin);
      return errorAnswer(c, 426, 'update_required', 'Please update Mirelto to continue.', {
        extra: { minimumBuild, apkUrl: document.apkUrl },
      });
    }
    await next();
  };
}

/** GET "/app/version", and the 426 for builds below the minimum. Mount first under /api. */
export function appVersionRoutes(context: BackendContext): Hono<BackendEnv> {
  const { store, origin } = context;
  const routes = new Hono<BackendEnv>();
  routes.use('*', minimumBuildGate(context));
  routes.get('/app/version', (c) => c.json(versionDocument(appVersionStateOf(store), origin)));
  return routes;
}

/** The package files and the Android download page, at the backend origin (not under /api). */
export function packageDownloadRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();
  routes.get('/download/android', (c) => {
    const path = packagePath(announcedBuild(appVersionStateOf(store)));
    return c.html(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Mirelto for Android</title></head>` +
        `<body><h1>Mirelto for Android</h1><p><a href="${path}">Download the latest version</a></p></body></html>`,
    );
  });
  routes.get('/download/:file', (c) => {
    const build = announcedBuild(appVersionStateOf(store));
    // Only the announced package: any other name would make and keep bytes for nothing.
    if (c.req.param('file') !== `mirelto-${build}.apk`) return c.notFound();
    const bytes = packageBytes(build);
    return c.body(bytes.slice().buffer, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
    });
  });
  return routes;
}

function buildOf(value: unknown): number | undefined | 'invalid' {
  if (value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 'invalid';
}

/**
 * POST /__test/app-version moves the announced builds: {"latestBuild", "minimumBuild" (a whole
 * number, or null for none), "notes", "digest" ("real", "none", "wrong"), "apkUrl", "capture"};
 * keys left out stay. Answers the version document.
 */
export function appVersionControls({
  store,
  origin,
}: BackendContext): Record<string, (c: Context<BackendEnv>) => Promise<Response>> {
  return {
    'app-version': async (c) => {
      const state = appVersionStateOf(store);
      if (c.req.method === 'POST') {
        const body: unknown = await c.req.json().catch(() => undefined);
        if (typeof body !== 'object' || body === null)
          return c.json({ error: 'object required' }, 400);
        const changes = body as Record<string, unknown>;
        for (const key of ['latestBuild', 'minimumBuild'] as const) {
          if (!(key in changes)) continue;
          const build = buildOf(changes[key]);
          if (build === 'invalid') return c.json({ error: `${key}: whole number or null` }, 400);
          state[key] = build;
        }
        if ('notes' in changes) {
          state.notes = typeof changes.notes === 'string' ? changes.notes : undefined;
        }
        if ('apkUrl' in changes) {
          state.apkUrl = typeof changes.apkUrl === 'string' ? changes.apkUrl : undefined;
        }
        const digest = changes.digest;
        if (digest === 'real' || digest === 'none' || digest === 'wrong') state.digest = digest;
        if (typeof changes.capture === 'object' && changes.capture !== null) {
          state.capture = changes.capture as Record<string, unknown>;
        }
      }
      return c.json(versionDocument(state, origin));
    },
  };
}
