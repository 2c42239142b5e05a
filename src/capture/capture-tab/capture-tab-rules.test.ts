/*
 * Checks the rules that decide what the capture tab shows and how its lines read, as tables of
 * inputs and expected answers. Nothing is rendered: each case calls a plain function with account
 * records and compares the text, boolean or body name it returns. The records come from the
 * creditsStatus and features fixtures, and a case passes just the fields it depends on. The
 * interface language is shared state, so expectations are in English unless a test first switches
 * to Telugu.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { BoardSurface } from '#/capture/flow/capture-and-upload';
import { versionLineText } from '#/capture/tester/VersionLine';
import type { CreditsStatus } from '#/core/account/credits';
import type { Features } from '#/core/account/features';
import { showLanguage, uiLanguage } from '#/core/l10n/translate';

import { captureBodyOf, showsPrintButton, type CaptureBody } from './capture-body';
import { versionTextOf } from './capture-tab-deps';
import { creditCostLine, showsCostLine } from './credit-cost-line';
import { creditsLineText, showsCreditsLine } from './credits-line';
import { scanFeatureAvailable, scanUnavailableText } from './scan-availability';
import type { ScanKind } from './scan-modes';
import { creditsStatus, features } from './testing/account-fixtures';

// The Telugu tests change the language for the whole module, so without this reset the English
// expectations that run after them would fail.
afterEach(() => uiLanguage.set('en'));

describe('creditCostLine', () => {
  // The surface changes the price, not the list of grains: "white" raises rice from 1 to 2 and
  // paddy from 2 to 3, while "white_measure" costs the same as "black". The "auto" entry is
  // skipped wherever it stands in the map, so a map holding nothing else joins to an empty string.
  // A cost of 0 is kept as "0 credits", because the default of 1 applies just to a missing cost.
  it.each<readonly [name: string, status: CreditsStatus, surface: BoardSurface, line: string]>([
    ['measurement', creditsStatus(), 'black', 'Rice · 1 credit  ·  Paddy · 2 credits'],
    [
      'defect scan adds its cost',
      creditsStatus(),
      'white',
      'Rice · 2 credits  ·  Paddy · 3 credits',
    ],
    [
      'dark grain adds nothing',
      creditsStatus(),
      'white_measure',
      'Rice · 1 credit  ·  Paddy · 2 credits',
    ],
    [
      'only the fall-back entry',
      creditsStatus({ grainTypeCosts: new Map([['auto', 1]]) }),
      'black',
      '',
    ],
    [
      'map order, unknown types capitalised',
      creditsStatus({
        grainTypeCosts: new Map([
          ['black rice', 2],
          ['auto', 1],
          ['millet', 0],
        ]),
      }),
      'black',
      'Black rice · 2 credits  ·  Millet · 0 credits',
    ],
  ])('%s', (_name, status, surface, line) => {
    expect(creditCostLine(status, surface)).toBe(line);
  });

  it('speaks Telugu', async () => {
    // The switch must be awaited before the line is built, since the text is translated at the
    // moment of the call.
    await showLanguage('te');
    expect(creditCostLine(creditsStatus(), 'black')).toBe('బియ్యం · 1 క్రెడిట్  ·  వడ్లు · 2 క్రెడిట్లు');
  });
});

describe('when the cost and credits lines show', () => {
  // Both lines need a loaded status, a purchase address and an account that is not unlimited. The
  // cost line also needs a non-empty cost map, which is the one case where the two answers differ.
  // The map's size is what counts, so a lone "auto" entry is enough for showsCostLine.
  it.each<
    readonly [name: string, status: CreditsStatus | null, costLine: boolean, creditsLine: boolean]
  >([
    ['no status yet', null, false, false],
    ['a paying account', creditsStatus(), true, true],
    ['an unlimited account', creditsStatus({ unlimited: true }), false, false],
    ['no purchase page', creditsStatus({ purchaseUrl: undefined }), false, false],
    ['costs not configured', creditsStatus({ grainTypeCosts: new Map() }), false, true],
    [
      'only the fall-back cost',
      creditsStatus({ grainTypeCosts: new Map([['auto', 1]]) }),
      true,
      true,
    ],
  ])('%s', (_name, status, costLine, creditsLine) => {
    expect(showsCostLine(status)).toBe(costLine);
    expect(showsCreditsLine(status)).toBe(creditsLine);
  });

  // A balance of 1 has its own sentence; 0 and 2 both fill the {n} of the plural one.
  it.each<readonly [balance: number, text: string]>([
    [1, '1 credit left · Buy more'],
    [0, '0 credits left · Buy more'],
    [2, '2 credits left · Buy more'],
  ])('a balance of %j reads %j', (balance, text) => {
    expect(creditsLineText(balance)).toBe(text);
  });
});

describe('scanFeatureAvailable', () => {
  // An unlimited record wins over its entries, even over an explicit false. Without it, a missing
  // entry counts the same as a refused one.
  it.each<readonly [name: string, record: Features, kind: ScanKind, available: boolean]>([
    ['an entitled entry', features({ defect_scan: true }), 'defect_scan', true],
    ['an entry that is not entitled', features({ defect_scan: false }), 'defect_scan', false],
    ['a missing entry', features({ dark_grain_scan: true }), 'defect_scan', false],
    ['unlimited without entries', features({}, true), 'dark_grain_scan', true],
    ['unlimited over a refused entry', features({ defect_scan: false }, true), 'defect_scan', true],
  ])('%s', (_name, record, kind, available) => {
    expect(scanFeatureAvailable(record, kind)).toBe(available);
  });
});

describe('scanUnavailableText', () => {
  // A loaded record that grants something, but neither scan. This keeps "not entitled" apart from
  // null, which means the features have not arrived and gives no text.
  const none = features({ detailed_measurements: true });
  // A null text means nothing stands in the way of the photo. When the scan is refused, the status
  // picks the wording: with a purchase address the text speaks of credits running out, and with no
  // address or no status yet it says the scan isn't available on the account.
  it.each<
    readonly [
      name: string,
      kind: ScanKind,
      record: Features | null,
      status: CreditsStatus | null,
      text: string | null,
    ]
  >([
    ['measurement never', 'standard', none, creditsStatus(), null],
    ['features not loaded', 'defect_scan', null, creditsStatus(), null],
    ['entitled', 'defect_scan', features({ defect_scan: true }), creditsStatus(), null],
    [
      'a defect scan the account can buy',
      'defect_scan',
      none,
      creditsStatus(),
      "No defect scan credits left, so this photo can't be submitted.",
    ],
    [
      'a dark grain scan the account can buy',
      'dark_grain_scan',
      none,
      creditsStatus(),
      "No dark grain scan credits left, so this photo can't be submitted.",
    ],
    [
      'no purchase page',
      'defect_scan',
      none,
      creditsStatus({ purchaseUrl: undefined }),
      "Defect scan isn't available on your account right now, so this photo can't be submitted.",
    ],
    [
      'no status yet',
      'dark_grain_scan',
      none,
      null,
      "Dark grain scan isn't available on your account right now, so this photo can't be submitted.",
    ],
    ['unlimited features', 'defect_scan', features({}, true), creditsStatus(), null],
  ])('%s', (_name, kind, record, status, text) => {
    expect(scanUnavailableText(kind, record, status)).toBe(text);
  });

  it('names the scan in Telugu', async () => {
    await showLanguage('te');
    expect(scanUnavailableText('defect_scan', none, creditsStatus())).toBe(
      'లోపాల స్కాన్ క్రెడిట్లు మిగల్లేదు, కాబట్టి ఈ ఫోటోను పంపలేరు.',
    );
  });
});

describe('captureBodyOf', () => {
  // The first three rows share this status, so they show the order of precedence: waiting for a
  // result hides progress, and progress hides the no-credits body.
  const noCredits = creditsStatus({ entitled: false, unlimited: false, balance: 0 });
  // A status that has not loaded gives the controls, so a slow answer does not block the user. An
  // unlimited account gets them too, even with entitled false.
  it.each<
    readonly [waiting: boolean, working: boolean, status: CreditsStatus | null, body: CaptureBody]
  >([
    [true, true, noCredits, 'waiting'],
    [false, true, noCredits, 'progress'],
    [false, false, noCredits, 'noCredits'],
    [false, false, null, 'controls'],
    [false, false, creditsStatus(), 'controls'],
    [false, false, creditsStatus({ entitled: false, unlimited: true }), 'controls'],
  ])('waiting %j, working %j, status %j: %s', (waitingForResult, working, status, body) => {
    expect(captureBodyOf({ waitingForResult, working, creditsStatus: status })).toBe(body);
  });

  // Being unlimited does not help here: the same status that gets the controls above has no print
  // button. A null status shows the button.
  it.each<readonly [status: CreditsStatus | null, shows: boolean]>([
    [null, true],
    [creditsStatus(), true],
    [creditsStatus({ entitled: false, unlimited: true }), false],
    [creditsStatus({ entitled: false, unlimited: false }), false],
  ])('the print button for %j shows: %j', (status, shows) => {
    expect(showsPrintButton(status)).toBe(shows);
  });
});

describe('the version line', () => {
  // Each row runs through both functions. Undefined with build 57 becomes null, which reads as a
  // bare "v", and test mode then adds " · TEST".
  it.each<
    readonly [version: string | undefined, build: number | undefined, test: boolean, line: string]
  >([
    [undefined, undefined, false, 'v'],
    [undefined, 57, true, 'v · TEST'],
    ['1.4.2', 57, false, 'v1.4.2+57'],
    ['1.4.2', 57, true, 'v1.4.2+57 · TEST'],
    ['1.4.2', undefined, false, 'v1.4.2'],
  ])('version %j build %j test %j reads %j', (version, build, test, line) => {
    expect(versionLineText(versionTextOf(version, build), test)).toBe(line);
  });
});
