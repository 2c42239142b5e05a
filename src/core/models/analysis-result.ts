/*
 * Defines the record of one analysis and builds it from a decoded JSON body in a single pass. One
 * reader serves the whole body and checks the kind of each key as it is read; nested values go to
 * their own parsers along with their path, so an error can name the exact spot. Optional keys that
 * are absent become undefined or, for some, a default. Keys that the record does not hold are read
 * last, and the record is returned only when they pass too.
 */
import { parseAnalysisAccount, type AnalysisAccount } from './analysis-account';
import { parseGrain, type Grain } from './grain';
import { parseGrainHighlights, type GrainHighlights } from './grain-highlights';
import { parseGrainPosition, type GrainPosition } from './grain-position';
import { objectReader } from './json-readers';

/**
 * The grain-sheet side of the photo: "black" (dark sheet, measurement), "white" (defect scan),
 * "white_measure" (dark grains on the white sheet); other texts from the backend pass through.
 */
export type BoardSurface = 'black' | 'white' | 'white_measure' | (string & {});

/** One full analysis as the backend measured it. */
export interface AnalysisResult {
  /**
   * Undefined when the answer carries no id, so check before building a results address from it.
   */
  readonly id: number | undefined;
  /**
   * Read on its own, not taken from `grains`: an answer may count 3 grains and list only two.
   */
  readonly grainCount: number;
  /**
   * Required, but need not be whole: 12 and 11.84 both pass, while the text "11.8" throws.
   */
  readonly pixelsPerMm: number;
  /**
   * "unknown" when absent, a value `grainTypeLabel` has a label for.
   */
  readonly grainType: string;
  readonly grainTypeConfidence: number | undefined;
  readonly grainTypeSource: string | undefined;
  readonly minLengthMm: number | undefined;
  readonly maxLengthMm: number | undefined;
  /**
   * Empty when absent, unlike the two addresses below, which are undefined then; test for '' here.
   */
  readonly imageUrl: string;
  readonly basicImageUrl: string | undefined;
  readonly downloadUrl: string | undefined;
  /**
   * For this and the three warnings below, undefined means the answer carried no such text.
   */
  readonly surfaceMismatchWarning: string | undefined;
  readonly lowResolutionWarning: string | undefined;
  readonly sheetReprintWarning: string | undefined;
  readonly glareWarning: string | undefined;
  readonly showScaleDetails: boolean;
  /** Whole milliseconds. */
  readonly processingMs: number | undefined;
  readonly sampleCode: string | undefined;
  /**
   * True when absent or null, so a result counts as the user's own unless the backend says false.
   */
  readonly mine: boolean;
  /**
   * Undefined also when the key holds something other than an object, such as a plain text. Inside
   * an object, a key of the wrong kind still throws.
   */
  readonly account: AnalysisAccount | undefined;
  /**
   * Must be whole: 2.5 throws here, whereas `admixtureGrainCount` accepts a fraction.
   */
  readonly headGrainCount: number | undefined;
  readonly brokenGrainCount: number | undefined;
  /**
   * Taken as sent, not worked out from the counts, so the two need not agree to the last digit.
   */
  readonly headGrainPct: number | undefined;
  readonly brokenGrainPct: number | undefined;
  /**
   * A fraction is cut towards zero, so 3.7 becomes 3.
   */
  readonly admixtureGrainCount: number | undefined;
  readonly admixtureGrainPct: number | undefined;
  readonly studyMode: boolean;
  readonly studyRunnerUpCode: string | undefined;
  readonly studyRunnerUpPct: number | undefined;
  readonly grade: string | undefined;
  readonly gradeAvgRatio: number | undefined;
  readonly gradeAvgLength: number | undefined;
  readonly gradeAvgBreadth: number | undefined;
  readonly varietyMatchName: string | undefined;
  readonly varietyMatchPct: number | undefined;
  readonly varietyWarning: string | undefined;
  /**
   * Latitude and longitude are read independently, so one may be present without the other; check
   * both before use.
   */
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly discolouredCount: number | undefined;
  readonly discolouredPct: number | undefined;
  readonly redGrainCount: number | undefined;
  readonly redGrainPct: number | undefined;
  readonly damagedCount: number | undefined;
  readonly damagedPct: number | undefined;
  readonly damagedWeightPct: number | undefined;
  readonly discolouredWeightPct: number | undefined;
  /**
   * "black" when absent. Since unlisted texts pass through, code that branches on this needs a
   * fallback case.
   */
  readonly boardSurface: BoardSurface;
  /**
   * Empty when absent. One entry that is not an object, or has no id, fails the whole answer and
   * is not skipped.
   */
  readonly grains: readonly Grain[];
  readonly grainPositions: readonly GrainPosition[];
  /**
   * Undefined when absent or not an object, for example []. A text where a list of grains belongs
   * throws.
   */
  readonly grainHighlights: GrainHighlights | undefined;
  readonly grainsOmitted: number | undefined;
  readonly binaryMaskImageBase64: string | undefined;
  readonly grayscaleImageBase64: string | undefined;
  readonly costLabel: string | undefined;
}

/**
 * Builds the record from the answer of POST "/analyze" or GET "/results/{id}". Throws
 * JsonParseError when the answer is not an object, "grainCount", "pixelsPerMm" or
 * "calibrationMethod" is missing, or any key (kept or only checked) holds the wrong kind.
 */
export function parseAnalysisResult(value: unknown, path = ''): AnalysisResult {
  // Throws here for null, an array or plain text, before a single key is read.
  const r = objectReader(value, path);
  // Keys are read in the order written, so when several are wrong the error names the first of
  // them: with both `grainCount` and `calibrationMethod` missing, it names `grainCount`.
  const result: AnalysisResult = {
    id: r.integer('id'),
    grainCount: r.requiredInteger('grainCount'),
    pixelsPerMm: r.requiredNumber('pixelsPerMm'),
    grainType: r.text('grainType') ?? 'unknown',
    grainTypeConfidence: r.number('grainTypeConfidence'),
    grainTypeSource: r.text('grainTypeSource'),
    minLengthMm: r.number('minLengthMm'),
    maxLengthMm: r.number('maxLengthMm'),
    imageUrl: r.text('imageUrl') ?? '',
    basicImageUrl: r.text('basicImageUrl'),
    downloadUrl: r.text('downloadUrl'),
    surfaceMismatchWarning: r.text('surfaceMismatchWarning'),
    lowResolutionWarning: r.text('lowResolutionWarning'),
    sheetReprintWarning: r.text('sheetReprintWarning'),
    glareWarning: r.text('glareWarning'),
    showScaleDetails: r.bool('showScaleDetails') ?? false,
    processingMs: r.roundedInteger('processingMs'),
    sampleCode: r.text('sampleCode'),
    mine: r.bool('mine') ?? true,
    account: parseAnalysisAccount(r.value('account'), r.pathOf('account')),
    headGrainCount: r.integer('headGrainCount'),
    brokenGrainCount: r.integer('brokenGrainCount'),
    headGrainPct: r.number('headGrainPct'),
    brokenGrainPct: r.number('brokenGrainPct'),
    admixtureGrainCount: r.cutInteger('admixtureGrainCount'),
    admixtureGrainPct: r.number('admixtureGrainPct'),
    studyMode: r.bool('studyMode') ?? false,
    studyRunnerUpCode: r.text('studyRunnerUpCode'),
    studyRunnerUpPct: r.number('studyRunnerUpPct'),
    grade: r.text('grade'),
    gradeAvgRatio: r.number('gradeAvgRatio'),
    gradeAvgLength: r.number('gradeAvgLength'),
    gradeAvgBreadth: r.number('gradeAvgBreadth'),
    varietyMatchName: r.text('varietyMatchName'),
    varietyMatchPct: r.number('varietyMatchPct'),
    varietyWarning: r.text('varietyWarning'),
    latitude: r.number('latitude'),
    longitude: r.number('longitude'),
    discolouredCount: r.integer('discolouredCount'),
    discolouredPct: r.number('discolouredPct'),
    redGrainCount: r.integer('redGrainCount'),
    redGrainPct: r.number('redGrainPct'),
    damagedCount: r.integer('damagedCount'),
    damagedPct: r.number('damagedPct'),
    damagedWeightPct: r.number('damagedWeightPct'),
    discolouredWeightPct: r.number('discolouredWeightPct'),
    boardSurface: r.text('boardSurface') ?? 'black',
    grains: r.objects('grains', parseGrain),
    grainPositions: r.objects('grainPositions', parseGrainPosition),
    grainHighlights: parseGrainHighlights(r.value('grainHighlights'), r.pathOf('grainHighlights')),
    grainsOmitted: r.integer('grainsOmitted'),
    binaryMaskImageBase64: r.text('binaryMaskImageBase64'),
    grayscaleImageBase64: r.text('grayscaleImageBase64'),
    costLabel: r.text('costLabel'),
  };
  // Checked, not kept: a wrong kind here still means the answer is not one we understand.
  r.requiredText('calibrationMethod');
  // These keys may be absent, but a value of the wrong kind throws, such as the text "6.5" for
  // `meanLengthMm` or 1.0 for `chalkyCount`. The calls matter only for that throw, so dropping one
  // as unused would loosen the check.
  r.number('meanLengthMm');
  r.number('meanBreadthMm');
  r.text('thumbnailUrl');
  r.number('sourcePixelsPerMm');
  r.integer('chalkyCount');
  r.number('chalkyPct');
  r.text('selectedVariety');
  return result;
}
