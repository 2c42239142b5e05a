import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import {
  errorAnswer,
  requireUser,
  userOf,
  type BackendContext,
  type BackendEnv,
  type SignedInUser,
} from '../context';
import type { BackendText, TextParams } from '../texts';
import {
  sampleCreditsStatus,
  sampleFeatures,
  uploadedAnalysis,
  uploadGrainTypes,
  type JsonRecord,
  type UploadPlan,
} from '../sample-data';
import { StoreSection, type BackendStore } from '../store';

import { accountServicesOf, setAccountServices } from './account';
import { analysesOf } from './results';

/** The largest photo the backend takes: a 50 MP phone's JPEG with room to spare. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
const MAX_TELEMETRY_CHARS = 64 * 1024;

const FORM_FIELDS = [
  'grainType',
  'boardSurface',
  'image',
  'latitude',
  'longitude',
  'flashFired',
  'captureTelemetry',
] as const;
const GRAIN_TYPES = ['auto', 'rice', 'paddy', 'black rice', 'red rice', 'purple rice'];
const BOARD_SURFACES = ['black', 'white', 'white_measure'] as const;
type BoardSurface = (typeof BOARD_SURFACES)[number];
/** The scan each sheet's photo is, as the credits status and the feature balances name it. */
const SCAN_KINDS: Readonly<Record<BoardSurface, string>> = {
  black: 'standard',
  white: 'defect_scan',
  white_measure: 'dark_grain_scan',
};
const DECIMAL = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

/** One photo the stand-in received, kept as it came. */
export interface ReceivedPhoto {
  readonly analysisId: number;
  readonly uid: string;
  readonly receivedAt: string;
  /** The text fields as sent. */
  readonly fields: Readonly<Record<string, string>>;
  readonly imageName: string;
  readonly imageType: string;
  readonly image: Uint8Array;
  /** From POST "/results/{id}/client-timing". */
  uploadMs: number | undefined;
}

const uploadsSection = new StoreSection('uploads', () => [] as ReceivedPhoto[]);
/** How long an upload's analysis takes before the history lists it (0: at once). */
const measuringSection = new StoreSection('measuring time', () => ({ ms: 0 }));

/** The photos received since the last reset, oldest first. */
export function uploadsOf(store: BackendStore): ReceivedPhoto[] {
  return store.section(uploadsSection);
}

type FormCheck =
  | {
      readonly ok: true;
      readonly plan: Omit<UploadPlan, 'id' | 'createdAt' | 'costLabel'>;
      readonly photo: File;
      readonly fields: Record<string, string>;
    }
  | {
      readonly ok: false;
      readonly code: string;
      readonly error: BackendText;
      readonly params?: TextParams;
    };

function refusal(code: string, error: BackendText, params?: TextParams): FormCheck {
  return params === undefined ? { ok: false, code, error } : { ok: false, code, error, params };
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function coordinate(text: string | undefined, limit: number): number | null | 'invalid' {
  if (text === undefined) return null;
  if (!DECIMAL.test(text)) return 'invalid';
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : 'invalid';
}

function sampleCodeOf(telemetry: JsonRecord | undefined): string | null {
  const code = telemetry?.sampleCode;
  return typeof code === 'string' && code.trim() !== '' ? code.trim() : null;
}

/** The form as the real backend checks it: the photo, the fields it knows, nothing else. */
async function checkForm(form: FormData): Promise<FormCheck> {
  const fields: Record<string, string> = {};
  let image: File | undefined;
  for (const [name, value] of form.entries()) {
    if (!(FORM_FIELDS as readonly string[]).includes(name)) {
      return refusal(
        'unexpected_field',
        'The form has a field the backend does not know: "{name}".',
        {
          name,
        },
      );
    }
    if (name in fields || (name === 'image' && image !== undefined)) {
      return refusal('duplicate_field', 'The form has "{name}" more than once.', { name });
    }
    if (name === 'image') {
      if (typeof value === 'string')
        return refusal('missing_photo', 'The photo must be sent as a file.');
      image = value;
    } else if (typeof value !== 'string') {
      return refusal('invalid_field', '"{name}" must be text.', { name });
    } else {
      fields[name] = value;
    }
  }
  if (image === undefined || image.size === 0) {
    return refusal('missing_photo', 'The form has no photo under "image".');
  }
  const head = new Uint8Array(await image.slice(0, 3).arrayBuffer());
  if (image.type !== 'image/jpeg' || !isJpeg(head)) {
    return refusal('not_jpeg', 'The photo must be a JPEG image.');
  }
  const grainType = fields.grainType;
  if (grainType === undefined || !GRAIN_TYPES.includes(grainType)) {
    return refusal('invalid_grain_type', 'The grain type is missing or unknown.');
  }
  const boardSurface = BOARD_SURFACES.find((surface) => surface === fields.boardSurface);
  if (boardSurface === undefined) {
    return refusal(
      'invalid_board_surface',
      'The board surface must be black, white or white_measure.',
    );
  }
  const latitude = coordinate(fields.latitude, 90);
  const longitude = coordinate(fields.longitude, 180);
  if (
    latitude === 'invalid' ||
    longitude === 'invalid' ||
    (latitude === null) !== (longitude === null)
  ) {
    return refusal('invalid_location', 'The location needs a latitude and a longitude in degrees.');
  }
  const flashFired = fields.flashFired;
  if (flashFired !== undefined && flashFired !== 'true' && flashFired !== 'false') {
    return refusal('invalid_flash', 'flashFired must be true or false.');
  }
  let telemetry: JsonRecord | undefined;
  const telemetryText = fields.captureTelemetry;
  if (telemetryText !== undefined) {
    let parsed: unknown;
    try {
      parsed = telemetryText.length <= MAX_TELEMETRY_CHARS ? JSON.parse(telemetryText) : undefined;
    } catch {
      parsed = undefined;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return refusal('invalid_telemetry', 'The capture telemetry must be a JSON object.');
    }
    telemetry = parsed as JsonRecord;
  }
  return {
    ok: true,
    photo: image,
    fields,
    plan: { boardSurface, latitude, longitude, sampleCode: sampleCodeOf(telemetry) },
  };
}

function recordOf(value: unknown): JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonRecord)
    : {};
}

function wholeNumberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** What a photo costs by the caller's credits status, as the app's own cost line reckons it. */
function costOf(status: JsonRecord, grainType: string, boardSurface: BoardSurface): number {
  const creditCost = recordOf(status.creditCost);
  if (creditCost.configured !== true) return 1;
  const grainTypes = recordOf(creditCost.grainTypes);
  const costs = Object.values(grainTypes).flatMap((v) => {
    const n = wholeNumberOf(v);
    return n === undefined ? [] : [n];
  });
  const base =
    wholeNumberOf(grainTypes[grainType]) ??
    wholeNumberOf(grainTypes.auto) ??
    (costs.length > 0 ? Math.min(...costs) : 1);
  return base + (wholeNumberOf(recordOf(creditCost.analysisTypes)[SCAN_KINDS[boardSurface]]) ?? 0);
}

function scanAvailable(features: JsonRecord, boardSurface: BoardSurface): boolean {
  if (boardSurface === 'black' || features.unlimited === true) return true;
  const list = Array.isArray(features.features) ? features.features : [];
  return list.some(
    (entry: unknown) =>
      recordOf(entry).feature === SCAN_KINDS[boardSurface] && recordOf(entry).entitled === true,
  );
}

const costLabelOf = (cost: number) => (cost === 1 ? '1 credit' : `${cost} credits`);

function ownerAccount(user: SignedInUser): JsonRecord {
  return {
    phoneLast4: user.phoneNumber?.slice(-4) ?? '0000',
    organisation: 'Sri Lakshmi Rice Mills',
    device: 'Phone',
  };
}

/**
 * The upload's own bound, the one body larger than the server's general limit: the server puts
 * it in front of POST "/api/analyze" instead of that limit, before anything reads the body.
 */
export const photoBodyLimit: MiddlewareHandler<BackendEnv> = bodyLimit({
  maxSize: MAX_UPLOAD_BYTES,
  onError: (c) =>
    errorAnswer(
      c,
      413,
      'photo_too_large',
      'The photo is too large. The largest photo the backend takes is 25 MB.',
    ),
});

/**
 * POST "/analyze": the form checked as the real backend checks it, the photo kept, and a sample
 * measurement made for the caller. It is charged to the caller's credits: a scan the account
 * lacks, or an account without credits, is a 402; an entitled account short of the photo's
 * cost gets its analysis made but held back (a 409 "credits_due", the result locked until paid).
 * POST "/results/{id}/client-timing" keeps how long the upload took.
 */
export function analyzeRoutes({ store }: BackendContext): Hono<BackendEnv> {
  const routes = new Hono<BackendEnv>();

  routes.post('/analyze', requireUser, photoBodyLimit, async (c) => {
    if (!(c.req.header('content-type') ?? '').startsWith('multipart/form-data')) {
      return errorAnswer(c, 400, 'invalid_form', 'The photo must be sent as a multipart form.');
    }
    const form = await c.req.formData().catch(() => undefined);
    if (form === undefined)
      return errorAnswer(c, 400, 'invalid_form', 'The form could not be read.');
    const checked = await checkForm(form);
    if (!checked.ok) {
      const { code, error, params } = checked;
      return errorAnswer(c, 400, code, error, params === undefined ? {} : { params });
    }
    return answerUpload(c, store, checked);
  });

  routes.post('/results/:id/client-timing', requireUser, async (c) => {
    const id = c.req.param('id');
    const upload = /^\d+$/.test(id)
      ? uploadsOf(store).find((candidate) => candidate.analysisId === Number(id))
      : undefined;
    if (!upload || upload.uid !== userOf(c).uid) {
      return errorAnswer(c, 404, 'not_found', 'This analysis was not found.');
    }
    const body = recordOf(await c.req.json<unknown>().catch(() => undefined));
    const uploadMs = body.uploadMs;
    if (typeof uploadMs !== 'number' || !Number.isSafeInteger(uploadMs) || uploadMs < 0) {
      return errorAnswer(
        c,
        400,
        'invalid_timing',
        'uploadMs must be a whole number of milliseconds.',
      );
    }
    upload.uploadMs = uploadMs;
    return c.body(null, 204);
  });
  return routes;
}

async function answerUpload(
  c: Context<BackendEnv>,
  store: BackendStore,
  { plan, photo, fields }: Extract<FormCheck, { ok: true }>,
) {
  const user = userOf(c);
  const account = accountServicesOf(store, user.uid);
  const status = account.creditsStatus;
  if (!scanAvailable(account.features, plan.boardSurface)) {
    // The real backend's word for a scan the account has no credits for.
    // The app matches this "error" word for word, so it is the same in every language.
    return c.json(
      { code: 'insufficient_feature_credits', error: 'insufficient_feature_credits' },
      402,
    );
  }
  const unlimited = status.unlimited === true;
  if (!unlimited && status.entitled !== true) {
    return errorAnswer(
      c,
      402,
      'no_credits',
      'You have no credits left. Buy credits to analyse more photos.',
    );
  }
  const grainType = uploadGrainTypes[plan.boardSurface];
  const cost = costOf(status, grainType, plan.boardSurface);
  const balance = wholeNumberOf(status.balance) ?? 0;
  const analyses = analysesOf(store).analyses;
  const id = Math.max(0, ...analyses.map((analysis) => analysis.id)) + 1;
  const made = uploadedAnalysis({
    ...plan,
    id,
    createdAt: new Date().toISOString(),
    costLabel: costLabelOf(cost),
  });
  const short = !unlimited && balance < cost;
  const creditsDue = short
    ? {
        code: 'credits_due',
        error: `This result needs ${costLabelOf(cost)}. Add credits to see it.`,
        analysisId: id,
        creditsDue: cost,
        creditCost: cost,
        grainType,
        costLabel: costLabelOf(cost),
        balance,
      }
    : undefined;
  analyses.unshift({
    ...made,
    summary: short ? { ...made.summary, locked: true, creditsDue: cost } : made.summary,
    creditsDue,
    owner: { uid: user.uid, account: ownerAccount(user) },
    readyAt: Date.now() + store.section(measuringSection).ms,
  });
  uploadsOf(store).push({
    analysisId: id,
    uid: user.uid,
    receivedAt: new Date().toISOString(),
    fields,
    imageName: photo.name,
    imageType: photo.type,
    image: new Uint8Array(await photo.arrayBuffer()),
    uploadMs: undefined,
  });
  if (creditsDue) return c.json(creditsDue, 409);
  if (!unlimited) {
    const left = balance - cost;
    account.creditsStatus = { ...status, balance: left, entitled: left > 0 };
  }
  return c.json(made.answer);
}

/**
 * The /__test/ controls of the upload: the photos received (their fields and bytes' size); a
 * credits status or feature balances for every account, each given as changes to the sample's
 * ({"creditsStatus": {"tester": true}} makes everybody a tester); and how long the measurement
 * of later uploads takes before the history lists them ({"ms": 8000}), as a lost answer's
 * analysis turns up a while after the upload.
 */
export function analyzeControls({
  store,
}: BackendContext): Record<string, (c: Context<BackendEnv>) => Response | Promise<Response>> {
  return {
    uploads: (c) =>
      c.json(
        uploadsOf(store).map(({ image, ...upload }) => ({ ...upload, imageBytes: image.length })),
      ),
    'measuring-time': async (c) => {
      const ms = recordOf(await c.req.json<unknown>().catch(() => undefined)).ms;
      if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0) {
        return c.json({ error: 'ms: a whole number of milliseconds' }, 400);
      }
      store.section(measuringSection).ms = ms;
      return c.json({ ok: true });
    },
    'account-services': async (c) => {
      const body = recordOf(await c.req.json<unknown>().catch(() => undefined));
      const changes: { creditsStatus?: JsonRecord; features?: JsonRecord } = {};
      if (body.creditsStatus !== undefined) {
        changes.creditsStatus = { ...sampleCreditsStatus, ...recordOf(body.creditsStatus) };
      }
      if (body.features !== undefined) {
        changes.features = { ...sampleFeatures, ...recordOf(body.features) };
      }
      setAccountServices(store, changes);
      return c.json({ ok: true });
    },
  };
}
