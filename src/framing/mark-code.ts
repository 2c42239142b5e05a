/** One entry of the code table: a mark id and one of its four turned codes. */
export interface MarkCodeEntry {
  readonly id: number;
  readonly code: number;
}

/**
 * The four corner codes as printed (upright), one per mark id. Bit 15 is the inner grid's
 * row 0, column 0, row by row down to bit 0 at row 3, column 3; a 1 bit is a white cell.
 */
export const baseMarkCodes: readonly number[] = [0xb532, 0x0f9a, 0x332d, 0x9946];

/** Inner grid cell (row, column) as a bit position of the 16-bit code. */
export function codeBit(row: number, column: number): number {
  return 15 - (row * 4 + column);
}

/** The code after one clockwise quarter turn: row r, column c moves to row c, column 3 − r. */
export function rotateCodeClockwise(code: number): number {
  let turned = 0;
  for (let row = 0; row < 4; row++) {
    for (let column = 0; column < 4; column++) {
      if ((code >> codeBit(row, column)) & 1) turned |= 1 << codeBit(column, 3 - row);
    }
  }
  return turned;
}

let table: readonly MarkCodeEntry[] | undefined;

/** Every id's code in its four turns (0, 1, 2, 3 clockwise quarter turns), id by id. */
export function markCodeTable(): readonly MarkCodeEntry[] {
  if (table === undefined) {
    const entries: MarkCodeEntry[] = [];
    baseMarkCodes.forEach((base, id) => {
      let code = base;
      for (let turn = 0; turn < 4; turn++) {
        entries.push(Object.freeze({ id, code }));
        code = rotateCodeClockwise(code);
      }
    });
    table = Object.freeze(entries);
  }
  return table;
}

let nearest: Int8Array | undefined;

/**
 * For every 16-bit code, the id of the first table entry within one bit of it, or −1: each entry
 * in table order marks its own code and the 16 codes one bit away, unless an earlier entry
 * already marked them. Built on first use.
 */
export function markIdLookup(): Int8Array {
  if (nearest === undefined) {
    const lookup = new Int8Array(0x10000).fill(-1);
    for (const { id, code } of markCodeTable()) {
      if (lookup[code] === -1) lookup[code] = id;
      for (let bit = 0; bit < 16; bit++) {
        const near = code ^ (1 << bit);
        if (lookup[near] === -1) lookup[near] = id;
      }
    }
    nearest = lookup;
  }
  return nearest;
}

/** The id of the first table entry within one bit of `code`, or null (also for a non-code). */
export function decodeMarkId(code: number): number | null {
  if (!Number.isInteger(code) || code < 0 || code > 0xffff) return null;
  const id = markIdLookup()[code] ?? -1;
  return id < 0 ? null : id;
}
