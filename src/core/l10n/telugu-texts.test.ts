/*
 * Checks the main Telugu table as data: its size, its placeholders, its wording and a few exact
 * lookups. Rules that hold for the whole table go through one helper that collects the English
 * keys breaking them, so a failure names the entries to correct.
 */
import { describe, expect, it } from 'vitest';

import { teluguTextEntries, teluguTexts } from './telugu-texts';

/**
 * The global flag is there for match and replace, which start from the beginning on each call;
 * test() on this shared pattern would carry its position over from one text to the next.
 */
const placeholderPattern = /\{[A-Za-z_][A-Za-z0-9_]*\}/g;

/**
 * Sorted because word order differs between the languages: "Step {n} of {total}" has {total} first
 * in Telugu, yet both sides give {n},{total}. Repeats are kept, so a placeholder used twice must
 * appear twice in both.
 */
function placeholders(text: string): readonly string[] {
  return (text.match(placeholderPattern) ?? []).toSorted();
}

function offenders(test: (english: string, telugu: string) => boolean): readonly string[] {
  return teluguTextEntries.filter(([english, telugu]) => test(english, telugu)).map(([e]) => e);
}

describe('teluguTexts', () => {
  // A repeated key would collapse in the map and make it smaller than the entry list. The number
  // has to be changed along with the table whenever an entry is added or removed.
  it('has 413 entries with unique keys', () => {
    expect(teluguTextEntries).toHaveLength(413);
    expect(teluguTexts.size).toBe(teluguTextEntries.length);
  });

  it.each<readonly [check: string, fails: (english: string, telugu: string) => boolean]>([
    [
      'carries exactly the placeholders of its key',
      (e, t) => placeholders(e).join() !== placeholders(t).join(),
    ],
    [
      'has no stray brace outside a placeholder',
      (_e, t) => /[{}]/.test(t.replace(placeholderPattern, '')),
    ],
    ['is not empty', (_e, t) => t === ''],
    ['has no surrounding whitespace in key or text', (e, t) => e !== e.trim() || t !== t.trim()],
    [
      'keeps the product and maker names in Latin letters',
      (e, t) => ['Mirelto', 'Tavo'].some((name) => e.includes(name) && !t.includes(name)),
    ],
  ])('every Telugu text %s', (_check, fails) => {
    expect(offenders(fails)).toEqual([]);
  });

  // One name for one thing: a user who reads "మూల గుర్తులు" on one screen must not meet a second
  // name for the same marks on the next, nor the sheet called a "background".
  it.each<readonly [term: RegExp, telugu: string]>([
    [/\bcorner (marks?|squares?)\b/i, 'మూల గుర్తు'],
    [/\bdark (grain sheet|background)\b/i, 'నల్ల గ్రెయిన్ షీట్'],
    [/\bwhite (grain sheet|background)\b/i, 'తెల్ల గ్రెయిన్ షీట్'],
    [/\bdefect[ -]scan\b/i, 'లోపాల స్కాన్'],
    [/\bverify\b/i, 'వెరిఫై'],
  ])('every key matching %s says %s', (term, telugu) => {
    // The rule runs one way only: a key with the English term needs the Telugu one, but the Telugu
    // term may appear under other keys.
    expect(offenders((e, t) => term.test(e) && !t.includes(telugu))).toEqual([]);
  });

  // The words are matched as fragments, so longer forms that contain them are caught too. The
  // second column only feeds the test title.
  it.each<readonly [word: string, instead: string]>([
    ['నేపథ్య', 'the dark or white grain sheet'],
    ['చతురస్ర', 'మూల గుర్తులు'],
    ['ధృవీకర', 'వెరిఫై చేయండి'],
    ['ధ్రువీకర', 'వెరిఫై చేయండి'],
  ])('no Telugu text says %s (the table says %s)', (word) => {
    expect(offenders((_e, t) => t.includes(word))).toEqual([]);
  });

  // The undefined rows show that lookup is exact: a different case or a trailing space misses, and
  // translate then goes on to the interim table and finally the English text.
  it.each<readonly [english: string, telugu: string | undefined]>([
    ['Analysis #{id}', 'విశ్లేషణ #{id}'],
    ['Step {n} of {total}', '{total} లో {n}వ దశ'],
    ['CLOSEST IIRR CODE · {pct}% CLOSE', 'దగ్గరి IIRR కోడ్ · {pct}% దగ్గర'],
    ['Mirelto', 'Mirelto'],
    [
      'Allow "Install unknown apps" for Mirelto in the screen that opened, come back, then tap DOWNLOAD UPDATE again.',
      'తెరుచుకున్న స్క్రీన్లో Mireltoకు "తెలియని ఆప్లను ఇన్స్టాల్ చేయండి" అనుమతించి, తిరిగి వచ్చి, మళ్లీ "అప్డేట్ డౌన్లోడ్ చేయండి" నొక్కండి.',
    ],
    ['stats', undefined],
    ['Stats ', undefined],
  ])('maps %j to %j', (english, telugu) => {
    expect(teluguTexts.get(english)).toBe(telugu);
  });

  it('has the Stats tab title, and keys are case-sensitive', () => {
    expect(teluguTexts.has('Stats')).toBe(true);
    expect(teluguTexts.has('stats')).toBe(false);
  });
});
