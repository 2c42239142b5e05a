/**
 * Sample answers of the stand-in backend. The measurements are made up but shaped like real
 * ones: grains laid out on the 112 mm × 189 mm photo field at about 11.8 px/mm, lengths and
 * breadths typical of each grain type, counts and percentages that add up, highlight lists whose
 * counts match the broken and admixture figures. The photos under /media/ are drawn from the
 * same grain positions (sample-images.ts), at the photo field's size for their pixels per mm.
 */
import { drawSampleViews } from './sample-images';

export type Json = null | boolean | number | string | readonly Json[] | JsonRecord;
export interface JsonRecord {
  readonly [key: string]: Json;
}

/** What an analysis can hold back until the account unlocks it (the app's feature keys). */
export type SampleFeature = 'detailed_measurements' | 'annotated_visibility' | 'download';

export const sampleFeatureKeys: readonly SampleFeature[] = [
  'detailed_measurements',
  'annotated_visibility',
  'download',
];

/** One analysis as the backend keeps it: its answer, its history item, and its locks if any. */
export interface SampleAnalysis {
  readonly id: number;
  /** GET "/results/{id}" while nothing is unlocked. */
  readonly answer: JsonRecord;
  readonly summary: JsonRecord;
  /** The 409 body of GET "/results/{id}" while the result waits for credits. */
  readonly creditsDue: JsonRecord | undefined;
  /**
   * The features held back, each with the keys of the answer that unlocking it changes (none
   * for the images: their own addresses answer 402 until then).
   */
  readonly unlocks?: Readonly<Partial<Record<SampleFeature, JsonRecord>>>;
  /** Who uploaded it, for analyses made by POST "/analyze": theirs to see as "mine". */
  readonly owner?: AnalysisOwner | undefined;
  /** Milliseconds since the epoch from which the history lists it: its measurement is done. */
  readonly readyAt?: number | undefined;
}

/** The signed-in user who uploaded an analysis, and how colleagues see them. */
export interface AnalysisOwner {
  readonly uid: string;
  readonly account: JsonRecord;
}

const ORGANISATION = 'Sri Lakshmi Rice Mills';
const FIELD_MM = { width: 112, height: 189 } as const;

/** Colleagues whose phones share the organisation's history. */
export const sampleAccounts = {
  ravi: { userId: 7, phoneLast4: '4321', organisation: ORGANISATION, device: 'Redmi Note 12' },
  anitha: { userId: 9, phoneLast4: '8890', organisation: ORGANISATION, device: 'Galaxy M34' },
} as const satisfies Record<string, JsonRecord>;

// A small seeded generator, so every run serves the very same grains.
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (value: number, places = 2): number => {
  const factor = 10 ** places;
  return (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
};

interface GrainPlan {
  readonly seed: number;
  readonly count: number;
  readonly lengthMm: number;
  readonly breadthMm: number;
  readonly pixelsPerMm: number;
  /** Ids of broken grains; the first one counts two grains lying end to end. */
  readonly broken: readonly number[];
  readonly admixture: readonly number[];
  readonly discoloured?: readonly number[];
  readonly red?: readonly number[];
  readonly damaged?: readonly number[];
}

interface SampleGrains {
  readonly grains: readonly JsonRecord[];
  readonly positions: readonly JsonRecord[];
  readonly meanLengthMm: number;
  readonly meanBreadthMm: number;
  readonly minLengthMm: number;
  readonly maxLengthMm: number;
}

function boxPoints(cx: number, cy: number, lengthPx: number, breadthPx: number, angleDeg: number) {
  const a = (angleDeg * Math.PI) / 180;
  const [ux, uy] = [Math.cos(a) * (lengthPx / 2), Math.sin(a) * (lengthPx / 2)];
  const [vx, vy] = [-Math.sin(a) * (breadthPx / 2), Math.cos(a) * (breadthPx / 2)];
  return [
    [round(cx - ux - vx, 1), round(cy - uy - vy, 1)],
    [round(cx + ux - vx, 1), round(cy + uy - vy, 1)],
    [round(cx + ux + vx, 1), round(cy + uy + vy, 1)],
    [round(cx - ux + vx, 1), round(cy - uy + vy, 1)],
  ];
}

function makeGrains(plan: GrainPlan & { readonly boardSurface: string }): SampleGrains {
  // Positions carry the defect flags only on the white sheet, where they were looked for.
  const flagsOnPositions = plan.boardSurface === 'white';
  const random = randomFrom(plan.seed);
  const columns = 6;
  const rows = Math.ceil(plan.count / columns);
  const cellW = (FIELD_MM.width * plan.pixelsPerMm) / columns;
  const cellH = (FIELD_MM.height * plan.pixelsPerMm) / rows;
  const grains: JsonRecord[] = [];
  const positions: JsonRecord[] = [];
  for (let index = 0; index < plan.count; index += 1) {
    const id = index + 1;
    const broken = plan.broken.includes(id);
    const lengthMm = round(
      broken ? plan.lengthMm * (0.45 + random() * 0.25) : plan.lengthMm * (0.94 + random() * 0.12),
    );
    const breadthMm = round(plan.breadthMm * (0.93 + random() * 0.14));
    const angleDeg = round(random() * 180 - 90, 1);
    const centroidX = round(((index % columns) + 0.3 + random() * 0.4) * cellW, 1);
    const centroidY = round((Math.floor(index / columns) + 0.3 + random() * 0.4) * cellH, 1);
    const points = boxPoints(
      centroidX,
      centroidY,
      lengthMm * plan.pixelsPerMm,
      breadthMm * plan.pixelsPerMm,
      angleDeg,
    );
    const flags = {
      isDiscoloured: plan.discoloured?.includes(id) ?? false,
      isRedGrain: plan.red?.includes(id) ?? false,
      isDamaged: plan.damaged?.includes(id) ?? false,
    };
    grains.push({
      id,
      ...flags,
      isChalky: false,
      solidity: round(0.9 + random() * 0.08, 3),
      deltaE: round(1 + random() * (flags.isDiscoloured ? 14 : 4)),
      grayscaleHistogram: Array.from({ length: 8 }, () => Math.floor(random() * 400)),
      lengthMm,
      breadthMm,
      angleDeg,
      centroidX,
      centroidY,
      boxPoints: points,
    });
    positions.push({
      id,
      centroidX,
      centroidY,
      boxPoints: points,
      lengthMm,
      breadthMm,
      ...(flagsOnPositions ? flags : {}),
    });
  }
  const lengths = grains.map((g) => g.lengthMm as number);
  const breadths = grains.map((g) => g.breadthMm as number);
  const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  return {
    grains,
    positions,
    meanLengthMm: round(mean(lengths)),
    meanBreadthMm: round(mean(breadths)),
    minLengthMm: Math.min(...lengths),
    maxLengthMm: Math.max(...lengths),
  };
}

/** One made-up analysis: its grains, what was found, and who took it. */
export interface AnalysisPlan extends GrainPlan {
  readonly id: number;
  readonly createdAt: string;
  readonly grainType: string;
  readonly boardSurface: 'black' | 'white' | 'white_measure';
  readonly account: JsonRecord | undefined;
  readonly variety: readonly [name: string, pct: number] | undefined;
  readonly grade: string | undefined;
  readonly costLabel: string;
  /**
   * Detailed grain records held back until "detailed_measurements" is unlocked: the positions
   * are sent without their sizes meanwhile.
   */
  readonly omitGrains?: boolean;
  /** The annotated photo and the download answer 402 until their features are unlocked. */
  readonly lockImages?: boolean;
  /** No unannotated photo to show while the annotated one is locked. */
  readonly noBasicImage?: boolean;
  readonly extra?: JsonRecord;
  /** The answer also carries the binary mask and the greyscale view. */
  readonly views?: boolean;
}

const pct = (count: number, total: number): number => round((100 * count) / total);

/** An analysis, its history item and its locks, all from one plan. */
export function makeAnalysis(plan: AnalysisPlan): Omit<SampleAnalysis, 'creditsDue'> {
  const g = makeGrains(plan);
  // The first broken detection is two grains end to end: it counts twice.
  const brokenHighlights = plan.broken.map((id, i) => ({ id, n: i === 0 ? 2 : 1 }));
  const brokenGrainCount = brokenHighlights.reduce((sum, h) => sum + h.n, 0);
  const grainCount = plan.count + (plan.broken.length > 0 ? 1 : 0);
  const headGrainCount = grainCount - brokenGrainCount;
  const media = `/media/analyses/${plan.id}`;
  const counts = (ids: readonly number[] | undefined) => ids?.length ?? 0;
  const answer: JsonRecord = {
    id: plan.id,
    grainCount,
    pixelsPerMm: plan.pixelsPerMm,
    sourcePixelsPerMm: round(plan.pixelsPerMm * 2.25),
    calibrationMethod: 'sheet_marks',
    grainType: plan.grainType,
    grainTypeConfidence: 0.96,
    grainTypeSource: 'model',
    minLengthMm: g.minLengthMm,
    maxLengthMm: g.maxLengthMm,
    meanLengthMm: g.meanLengthMm,
    meanBreadthMm: g.meanBreadthMm,
    imageUrl: `${media}/annotated.jpg`,
    ...(plan.noBasicImage ? {} : { basicImageUrl: `${media}/basic.jpg` }),
    downloadUrl: `${media}/download.jpg`,
    thumbnailUrl: `${media}/thumb.jpg`,
    showScaleDetails: false,
    processingMs: 1800 + (plan.seed % 900),
    mine: plan.account === undefined,
    ...(plan.account ? { account: plan.account } : {}),
    headGrainCount,
    brokenGrainCount,
    headGrainPct: pct(headGrainCount, grainCount),
    brokenGrainPct: pct(brokenGrainCount, grainCount),
    admixtureGrainCount: plan.admixture.length,
    admixtureGrainPct: pct(plan.admixture.length, grainCount),
    studyMode: false,
    grade: plan.grade ?? null,
    gradeAvgRatio: round(g.meanLengthMm / g.meanBreadthMm),
    gradeAvgLength: g.meanLengthMm,
    gradeAvgBreadth: g.meanBreadthMm,
    varietyMatchName: plan.variety?.[0] ?? null,
    varietyMatchPct: plan.variety?.[1] ?? null,
    latitude: 16.3067,
    longitude: 80.4365,
    discolouredCount: counts(plan.discoloured),
    discolouredPct: pct(counts(plan.discoloured), grainCount),
    redGrainCount: counts(plan.red),
    redGrainPct: pct(counts(plan.red), grainCount),
    damagedCount: counts(plan.damaged),
    damagedPct: pct(counts(plan.damaged), grainCount),
    damagedWeightPct: round(pct(counts(plan.damaged), grainCount) * 0.8),
    discolouredWeightPct: round(pct(counts(plan.discoloured), grainCount) * 0.9),
    chalkyCount: 0,
    chalkyPct: 0,
    boardSurface: plan.boardSurface,
    grains: plan.omitGrains ? [] : g.grains,
    // Only an answer that leaves grains out says how many.
    ...(plan.omitGrains ? { grainsOmitted: g.grains.length } : {}),
    grainPositions: plan.omitGrains ? g.positions.map(withoutSize) : g.positions,
    grainHighlights: {
      broken: brokenHighlights,
      admixture: plan.admixture.map((id) => ({ id })),
    },
    costLabel: plan.costLabel,
    ...plan.extra,
  };
  const summary: JsonRecord = {
    id: plan.id,
    createdAt: plan.createdAt,
    grainCount,
    grainType: plan.grainType,
    meanLengthMm: g.meanLengthMm,
    meanBreadthMm: g.meanBreadthMm,
    thumbnailUrl: `${media}/thumb.jpg`,
    grade: plan.grade ?? null,
    gradeAvgRatio: answer.gradeAvgRatio ?? null,
    varietyMatchName: plan.variety?.[0] ?? null,
    varietyMatchPct: plan.variety?.[1] ?? null,
    mine: plan.account === undefined,
    ...(plan.account ? { account: plan.account } : {}),
    calibrationMethod: 'sheet_marks',
    damagedWeightPct: answer.damagedWeightPct ?? null,
    discolouredWeightPct: answer.discolouredWeightPct ?? null,
    locked: false,
    creditsDue: 0,
    costLabel: plan.costLabel,
  };
  const unlocks: Partial<Record<SampleFeature, JsonRecord>> = {};
  if (plan.omitGrains) {
    unlocks.detailed_measurements = {
      grains: g.grains,
      grainsOmitted: null,
      grainPositions: g.positions,
    };
  }
  if (plan.lockImages) {
    unlocks.annotated_visibility = {};
    unlocks.download = {};
  }
  return { id: plan.id, answer: plan.views ? withViews(answer) : answer, summary, unlocks };
}

/**
 * The answer with its mask and greyscale view as Base64 texts. They take a moment to draw, so
 * they are drawn when first read (as a response is written) and kept.
 */
function withViews(answer: JsonRecord): JsonRecord {
  let views: { readonly mask: string; readonly gray: string } | undefined;
  const drawn = () => {
    if (!views) {
      const { mask, gray } = drawSampleViews(answer);
      views = {
        mask: Buffer.from(mask).toString('base64'),
        gray: Buffer.from(gray).toString('base64'),
      };
    }
    return views;
  };
  return Object.defineProperties(
    { ...answer },
    {
      binaryMaskImageBase64: { enumerable: true, get: () => drawn().mask },
      grayscaleImageBase64: { enumerable: true, get: () => drawn().gray },
    },
  );
}

function withoutSize(position: JsonRecord): JsonRecord {
  return Object.fromEntries(
    Object.entries(position).filter(([key]) => key !== 'lengthMm' && key !== 'breadthMm'),
  );
}

const RICE = { lengthMm: 5.1, breadthMm: 1.9 } as const; // a medium-slender grain, BPT 5204 type
const PADDY = { lengthMm: 8.6, breadthMm: 2.45 } as const;

function unlocked(analysis: Omit<SampleAnalysis, 'creditsDue'>): SampleAnalysis {
  return { ...analysis, creditsDue: undefined };
}

const lockedBlackRice = makeAnalysis({
  id: 104,
  createdAt: '2025-11-03T08:05:12+05:30',
  seed: 104,
  count: 36,
  lengthMm: 5.6,
  breadthMm: 2.2,
  pixelsPerMm: 11.79,
  broken: [4, 19],
  admixture: [],
  grainType: 'black rice',
  boardSurface: 'white_measure',
  account: undefined,
  variety: undefined,
  grade: undefined,
  costLabel: '2 credits',
});

// Many broken grains and some admixture on one dense photo: more highlights than big labels fit,
// and every notice the photo can raise.
const denseRice = makeAnalysis({
  id: 107,
  createdAt: '2025-11-05T10:12:44+05:30',
  seed: 107,
  count: 96,
  ...RICE,
  pixelsPerMm: 11.83,
  broken: [3, 8, 11, 17, 22, 26, 31, 38, 43, 47, 52, 58, 63, 69, 74, 81, 88],
  admixture: [5, 29, 56, 77, 91],
  grainType: 'rice',
  boardSurface: 'black',
  account: undefined,
  variety: ['IET 23829', 68.3],
  grade: 'C',
  costLabel: '1 credit',
  extra: {
    showScaleDetails: true,
    studyMode: true,
    studyRunnerUpCode: 'IET 22218',
    studyRunnerUpPct: 61.7,
    grainTypeConfidence: 0.84,
    surfaceMismatchWarning: 'This looks like the white sheet. Pick the sheet you used.',
    sheetReprintWarning: "The sheet's corner marks look faded. Print a fresh grain sheet.",
    varietyWarning: 'Varieties that look alike differ in smell. Smell the sample to be sure.',
  },
});

/** The analyses every signed-in user of the stand-in sees, newest first. */
export const sampleAnalyses: readonly SampleAnalysis[] = [
  unlocked(denseRice),
  // The annotated photo and the download are held back; the unannotated photo stands in.
  unlocked(
    makeAnalysis({
      id: 106,
      createdAt: '2025-11-04T16:30:08+05:30',
      seed: 106,
      count: 48,
      ...RICE,
      pixelsPerMm: 11.8,
      broken: [6, 20, 35],
      admixture: [12],
      grainType: 'rice',
      boardSurface: 'black',
      account: undefined,
      variety: ['BPT 5204', 80.1],
      grade: 'B',
      costLabel: '1 credit',
      lockImages: true,
    }),
  ),
  // Held back likewise, with no unannotated photo to stand in.
  unlocked(
    makeAnalysis({
      id: 105,
      createdAt: '2025-11-04T09:41:55+05:30',
      seed: 105,
      count: 36,
      ...PADDY,
      pixelsPerMm: 11.77,
      broken: [10, 27],
      admixture: [],
      grainType: 'paddy',
      boardSurface: 'black',
      account: undefined,
      variety: ['MTU 7029', 74.5],
      grade: undefined,
      costLabel: '1 credit',
      lockImages: true,
      noBasicImage: true,
    }),
  ),
  {
    ...lockedBlackRice,
    summary: { ...lockedBlackRice.summary, locked: true, creditsDue: 2 },
    creditsDue: {
      code: 'credits_due',
      error: 'This result needs 2 credits. Add credits to see it.',
      analysisId: 104,
      creditsDue: 2,
      creditCost: 2,
      grainType: 'black rice',
      costLabel: '2 credits',
      balance: 0,
    },
  },
  unlocked(
    makeAnalysis({
      id: 103,
      createdAt: '2025-11-02T17:42:03.518+05:30',
      seed: 103,
      count: 54,
      ...RICE,
      pixelsPerMm: 11.84,
      broken: [7, 22, 40],
      admixture: [],
      discoloured: [3, 15, 31],
      red: [12],
      damaged: [27, 44],
      grainType: 'rice',
      boardSurface: 'white',
      account: undefined,
      variety: ['BPT 5204', 78.4],
      grade: 'B',
      costLabel: '2 credits',
      extra: { glareWarning: 'Some light reflects off the sheet. Results may be less accurate.' },
    }),
  ),
  unlocked(
    makeAnalysis({
      id: 102,
      createdAt: '2025-11-02T11:20:47+05:30',
      seed: 102,
      count: 42,
      ...PADDY,
      pixelsPerMm: 11.76,
      broken: [9],
      admixture: [17, 33],
      grainType: 'paddy',
      boardSurface: 'black',
      account: sampleAccounts.ravi,
      variety: ['MTU 1010', 71.2],
      grade: undefined,
      costLabel: '1 credit',
    }),
  ),
  unlocked(
    makeAnalysis({
      id: 101,
      createdAt: '2025-11-01T09:15:30.123+05:30',
      seed: 101,
      count: 60,
      ...RICE,
      pixelsPerMm: 11.81,
      broken: [5, 18, 29, 51],
      admixture: [],
      grainType: 'rice',
      boardSurface: 'black',
      account: undefined,
      variety: ['BPT 5204', 84.6],
      grade: 'A',
      costLabel: '1 credit',
      extra: { showScaleDetails: true, sampleCode: 'LOT-2025-118' },
      views: true,
    }),
  ),
  unlocked(
    makeAnalysis({
      id: 100,
      createdAt: '2025-10-30T15:02:09Z',
      seed: 100,
      count: 30,
      lengthMm: 5.4,
      breadthMm: 2.3,
      pixelsPerMm: 11.9,
      broken: [],
      admixture: [],
      red: [2, 8, 21],
      grainType: 'red rice',
      boardSurface: 'black',
      account: sampleAccounts.anitha,
      variety: undefined,
      grade: undefined,
      costLabel: '1 credit',
      omitGrains: true,
      extra: { lowResolutionWarning: 'The photo is small. Hold the phone closer to the sheet.' },
    }),
  ),
];

/** What POST "/analyze" knows of the photo it makes an analysis of. */
export interface UploadPlan {
  readonly id: number;
  readonly createdAt: string;
  readonly boardSurface: 'black' | 'white' | 'white_measure';
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly sampleCode: string | null;
  readonly costLabel: string;
}

/** The grain type each sheet's stand-in measurement finds. */
export const uploadGrainTypes = {
  black: 'rice',
  white: 'rice',
  white_measure: 'black rice',
} as const satisfies Record<UploadPlan['boardSurface'], string>;

/**
 * The stand-in's measurement of an uploaded photo: made-up grains like the samples', seeded by
 * the id, on the sheet the photo was taken on, at the photo's location.
 */
export function uploadedAnalysis(plan: UploadPlan): Omit<SampleAnalysis, 'creditsDue'> {
  const white = plan.boardSurface === 'white';
  const analysis = makeAnalysis({
    id: plan.id,
    createdAt: plan.createdAt,
    seed: plan.id,
    count: 48,
    ...(plan.boardSurface === 'white_measure' ? { lengthMm: 5.6, breadthMm: 2.2 } : RICE),
    pixelsPerMm: 11.8,
    broken: [6, 21, 37],
    admixture: white ? [] : [14],
    ...(white ? { discoloured: [4, 19], red: [11], damaged: [30] } : {}),
    grainType: uploadGrainTypes[plan.boardSurface],
    boardSurface: plan.boardSurface,
    account: undefined,
    variety: plan.boardSurface === 'white_measure' ? undefined : ['BPT 5204', 81.3],
    grade: plan.boardSurface === 'black' ? 'A' : undefined,
    costLabel: plan.costLabel,
    extra: {
      latitude: plan.latitude,
      longitude: plan.longitude,
      ...(plan.sampleCode === null ? {} : { sampleCode: plan.sampleCode }),
    },
  });
  return analysis;
}

/** GET "/credits/status" of a fresh account. */
export const sampleCreditsStatus: JsonRecord = {
  balance: 12,
  entitled: true,
  unlimited: false,
  purchaseUrl: '/credits/buy',
  tester: false,
  signupGrant: 5,
  customerFaultForgivenessRemaining: 2,
  customerFaultWindowHours: 48,
  creditCost: {
    configured: true,
    grainTypes: { auto: 1, rice: 1, paddy: 1, 'black rice': 2, 'red rice': 1 },
    analysisTypes: { standard: 0, defect_scan: 1, dark_grain_scan: 0 },
  },
};

/** GET "/credits/features" of a fresh account. */
export const sampleFeatures: JsonRecord = {
  unlimited: false,
  features: [
    { feature: 'detailed_measurements', entitled: true, balance: 3 },
    { feature: 'annotated_visibility', entitled: true, balance: 3 },
    { feature: 'download', entitled: true, balance: 2 },
    // The white sheet's two scans: defect scans are paid for, dark-grain scans are not.
    { feature: 'defect_scan', entitled: true, balance: 4 },
    { feature: 'dark_grain_scan', entitled: false, balance: 0 },
  ],
};

/** GET "/account/capture-rules": the light range the capture check accepts. */
export const sampleLuxLimits: JsonRecord = { minLux: 250, maxLux: 20000 };

/** The "capture" value of GET "/app/version": which capture aids are on, and the tilt limit. */
export const sampleCaptureSwitches: JsonRecord = {
  appFlash: 'everyone',
  holdSteady: 'everyone',
  liveGuide: 'testers',
  strictFraming: 'off',
  tiltLimitDeg: 3,
};

/** GET "/consent" before and after acceptance. */
export const sampleConsent = {
  pending: { accepted: false, version: 3 },
  accepted: { accepted: true, version: 3 },
} as const satisfies Record<string, JsonRecord>;

/** GET "/onboarding/status" before and after first-run setup. */
export const sampleOnboardingStatus = {
  required: { required: true },
  done: { required: false },
} as const satisfies Record<string, JsonRecord>;
