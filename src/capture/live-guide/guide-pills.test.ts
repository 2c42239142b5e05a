/*
 * Checks `guidePills` as a pure function from screen state to an ordered list of translated pills.
 * Each table row takes one of two neutral base states, changes a few fields and compares the
 * complete list, so an extra, absent or reordered pill fails. A last test switches the app to
 * Telugu and walks the hints through five kinds of state. The language is shared by the whole
 * module, so it is put back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { showLanguage, uiLanguage } from '#/core/l10n/translate';
import { guideHints } from '#/framing/live-frame';

import { guidePills, type GuidePillsState } from './guide-pills';

/**
 * With hint 'none' and the flags off, strict mode still shows one pill, the request to keep the
 * corners in the frame. Rows spread this base and name only what differs.
 */
const strict: GuidePillsState = {
  strict: true,
  liveGuide: false,
  takingStill: false,
  holdSteadyWaiting: false,
  strictFallback: false,
  tilted: false,
  hint: 'none',
};
/**
 * Only the two switches differ from `strict`. With hint 'none' this state gives an empty list, so
 * a pill in a loose row comes from the fields that row changes.
 */
const loose: GuidePillsState = { ...strict, strict: false, liveGuide: true };

/**
 * The wording is written out again here instead of being imported, so a change of text in the code
 * under test fails these rows.
 */
const FALLBACK = 'Live check not available — the photo is checked after you take it.';
const HOLD_FLAT = 'Hold the phone flat over the sheet';
const MOVE_BACK = 'Move back a little — all four corners must show';
const GOOD = 'Good — all four corners seen';

afterEach(() => {
  uiLanguage.set('en');
});

describe('guidePills', () => {
  it.each<{ name: string; state: GuidePillsState; pills: [string, boolean][] }>([
    {
      name: 'strict, no marks',
      state: strict,
      pills: [['Keep all four corners of the sheet inside the frame', false]],
    },
    { name: 'strict, good', state: { ...strict, hint: 'good' }, pills: [[GOOD, true]] },
    {
      name: 'strict, too far',
      state: { ...strict, hint: 'moveCloser' },
      pills: [['Too far — move closer to the grains', false]],
    },
    {
      name: 'strict, corners missing',
      state: { ...strict, hint: 'moveBack' },
      pills: [[MOVE_BACK, false]],
    },
    {
      name: 'strict, off centre',
      state: { ...strict, hint: 'centre' },
      pills: [['Move the phone so the sheet is in the middle of the frame', false]],
    },
    {
      name: 'strict, marks tilted',
      state: { ...strict, hint: 'holdFlat' },
      pills: [[HOLD_FLAT, false]],
    },
    {
      name: 'strict, phone tilted over a good frame',
      state: { ...strict, hint: 'good', tilted: true },
      pills: [[HOLD_FLAT, false]],
    },
    {
      name: 'strict fallback wins over everything else',
      state: { ...strict, strictFallback: true, tilted: true, hint: 'good' },
      pills: [[FALLBACK, false]],
    },
    {
      name: 'hold steady comes first, then the strict pill',
      state: { ...strict, holdSteadyWaiting: true, hint: 'good' },
      pills: [
        ['Hold steady…', true],
        [GOOD, true],
      ],
    },
    {
      name: 'strict while a still is taken: nothing',
      state: { ...strict, takingStill: true, hint: 'good' },
      pills: [],
    },
    {
      name: 'hold steady while a still is taken',
      state: { ...strict, takingStill: true, holdSteadyWaiting: true },
      pills: [['Hold steady…', true]],
    },
    { name: 'loose, no marks: nothing', state: loose, pills: [] },
    { name: 'loose, off centre adds nothing', state: { ...loose, hint: 'centre' }, pills: [] },
    { name: 'loose, marks tilted adds nothing', state: { ...loose, hint: 'holdFlat' }, pills: [] },
    {
      name: 'loose, too far',
      state: { ...loose, hint: 'moveCloser' },
      pills: [['Too far — move closer', false]],
    },
    {
      name: 'loose, corners missing',
      state: { ...loose, hint: 'moveBack' },
      pills: [[MOVE_BACK, false]],
    },
    { name: 'loose, good', state: { ...loose, hint: 'good' }, pills: [[GOOD, true]] },
    {
      name: 'loose, tilted: no good news',
      state: { ...loose, hint: 'good', tilted: true },
      pills: [[HOLD_FLAT, false]],
    },
    {
      name: 'loose, tilted and too far: both',
      state: { ...loose, hint: 'moveCloser', tilted: true },
      pills: [
        [HOLD_FLAT, false],
        ['Too far — move closer', false],
      ],
    },
    {
      name: 'loose, hold steady: no good news',
      state: { ...loose, hint: 'good', holdSteadyWaiting: true },
      pills: [['Hold steady…', true]],
    },
    {
      name: 'loose fallback flag is not read',
      state: { ...loose, strictFallback: true, hint: 'good' },
      pills: [[GOOD, true]],
    },
    {
      name: 'live guide off, strict off: nothing',
      state: { ...loose, liveGuide: false, hint: 'good' },
      pills: [],
    },
  ])('$name', ({ state, pills }) => {
    // `toEqual` compares length and order too: for the hold-steady row, the same two pills the
    // other way round would fail.
    expect(guidePills(state).map((p) => [p.text, p.positive])).toEqual(pills);
  });

  it('speaks Telugu when the app does, every pill from the table', async () => {
    await showLanguage('te');
    expect(guidePills({ ...strict, hint: 'good' })).toEqual([
      { text: 'బాగుంది — నాలుగు మూలలూ కనిపిస్తున్నాయి', positive: true },
    ]);
    // Five states are built per hint. Loose states may give no pills, for example hint 'none'
    // without tilt, and then the inner loop checks nothing for them.
    const states: GuidePillsState[] = guideHints.flatMap((hint) => [
      { ...strict, hint },
      { ...strict, hint, strictFallback: true },
      { ...strict, hint, holdSteadyWaiting: true },
      { ...loose, hint },
      { ...loose, hint, tilted: true },
    ]);
    for (const state of states) {
      // One character from the Telugu Unicode block is enough to pass, so this catches a text left
      // wholly in English, not a partly translated one. The state is passed as the failure message
      // to show which combination gave the pill.
      for (const pill of guidePills(state))
        expect(pill.text, JSON.stringify(state)).toMatch(/[\u0C00-\u0C7F]/);
    }
  });
});
