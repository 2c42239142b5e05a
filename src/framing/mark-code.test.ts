/*
 * Checks the 16-bit mark codes from the bottom up: first the table and its quarter turns, then the
 * distance between its entries, then the decoder that rests on that distance. The helpers count
 * bits, mirror a code and split it into rows without using the decoder's lookup, so expected
 * results are worked out independently of it.
 */
import { describe, expect, it } from 'vitest';

import {
  baseMarkCodes,
  codeBit,
  decodeMarkId,
  markCodeTable,
  rotateCodeClockwise,
} from './mark-code';

/**
 * For the XOR of two codes this is the number of cells that differ. The value must not be
 * negative, as the minus sign would be counted too.
 */
const popcount = (v: number): number => v.toString(2).replaceAll('0', '').length;

/** The code of the mark seen in a mirror: column c of each row swaps with column 3 − c. */
function mirrored(code: number): number {
  let m = 0;
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      if ((code >> codeBit(row, col)) & 1) m |= 1 << codeBit(row, 3 - col);
    }
  }
  return m;
}

/**
 * Shifts of 12, 8, 4 and 0 bring each row into the low four bits, top row first; padding keeps
 * leading zeros.
 */
const rowsOf = (code: number): string[] =>
  [0, 1, 2, 3].map((r) => ((code >> (12 - 4 * r)) & 0xf).toString(2).padStart(4, '0'));

describe('markCodeTable', () => {
  it.each<{ id: number; code: number; rows: string[] }>([
    { id: 0, code: 46386, rows: ['1011', '0101', '0011', '0010'] },
    { id: 1, code: 3994, rows: ['0000', '1111', '1001', '1010'] },
    { id: 2, code: 13101, rows: ['0011', '0011', '0010', '1101'] },
    { id: 3, code: 39238, rows: ['1001', '1001', '0100', '0110'] },
  ])('holds id $id as $code with rows $rows', ({ id, code, rows }) => {
    expect(baseMarkCodes[id]).toBe(code);
    expect(rowsOf(code)).toEqual(rows);
  });

  it('lists each base code and its three clockwise quarter turns, id by id', () => {
    const table = markCodeTable();
    expect(table).toHaveLength(16);
    for (let id = 0; id < 4; id++) {
      let code = baseMarkCodes[id]!;
      for (let turn = 0; turn < 4; turn++) {
        expect(table[id * 4 + turn]).toEqual({ id, code });
        code = rotateCodeClockwise(code);
      }
      // Four quarter turns must lead back to the start.
      expect(code).toBe(baseMarkCodes[id]);
    }
  });

  it("turns id 0's code clockwise into 0x12D7 (rows 0001, 0010, 1101, 0111)", () => {
    // The new top row is the old first column read from the bottom up: 0, 0, 0, 1.
    expect(rotateCodeClockwise(0xb532)).toBe(0x12d7);
    expect(rowsOf(0x12d7)).toEqual(['0001', '0010', '1101', '0111']);
  });

  it('keeps every two entries at least 7 bits apart, so one wrong cell cannot mislead', () => {
    const table = markCodeTable();
    for (const a of table) {
      // Entries are compared by identity, so two entries with equal codes would still be checked
      // and fail with distance 0.
      for (const b of table)
        if (a !== b) expect(popcount(a.code ^ b.code)).toBeGreaterThanOrEqual(7);
    }
  });

  it('is built once and read-only', () => {
    expect(markCodeTable()).toBe(markCodeTable());
    expect(Object.isFrozen(markCodeTable())).toBe(true);
  });
});

describe('decodeMarkId', () => {
  const entries = markCodeTable().map((e, i) => ({ ...e, turn: i % 4 }));

  it.each(entries)('reads id $id turned $turn times', ({ id, code }) => {
    expect(decodeMarkId(code)).toBe(id);
  });

  it.each(entries)('reads id $id (turn $turn) with any one cell wrong', ({ id, code }) => {
    for (let bit = 0; bit < 16; bit++) expect(decodeMarkId(code ^ (1 << bit))).toBe(id);
  });

  it.each(entries)('refuses id $id (turn $turn) with any two cells wrong', ({ code }) => {
    // Two flips leave a code 2 bits from its own entry and, with entries at least 7 apart, at
    // least 5 from the others.
    for (let a = 0; a < 16; a++) {
      for (let b = a + 1; b < 16; b++) expect(decodeMarkId(code ^ (1 << a) ^ (1 << b))).toBeNull();
    }
  });

  it.each(entries)('refuses the mirror image of id $id (turn $turn)', ({ code }) => {
    const mirror = mirrored(code);
    for (const e of markCodeTable()) expect(popcount(mirror ^ e.code)).toBeGreaterThanOrEqual(2);
    expect(decodeMarkId(mirror)).toBeNull();
  });

  // The first two are valid 16-bit values far from every entry; the third has id 0's code in its
  // low bits and must be refused, not masked.
  it.each<{ code: number }>([
    { code: 0 },
    { code: 0xffff },
    { code: 0xb532 | 0x10000 },
    { code: -1 },
    { code: 0.5 },
  ])('refuses $code', ({ code }) => {
    expect(decodeMarkId(code)).toBeNull();
  });

  it('gives, for every 16-bit code, the first table entry within one bit', () => {
    const table = markCodeTable();
    for (let code = 0; code <= 0xffff; code++) {
      const first = table.find((e) => popcount(code ^ e.code) <= 1);
      // The plain comparison runs for all 65,536 codes; expect is called only on a mismatch, to
      // report the code.
      if (decodeMarkId(code) !== (first?.id ?? null)) {
        expect(decodeMarkId(code), `code ${code}`).toBe(first?.id ?? null);
      }
    }
  });
});
