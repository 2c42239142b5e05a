import { create } from 'qrcode';

/** A QR symbol as dark and light modules, row by row; `size` modules a side. */
export interface QrModules {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/** Encodes the text (medium error correction: a printed or screen code survives some glare). */
export function qrModules(text: string): QrModules {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/**
 * The dark modules as one SVG path in module units, `quietZone` light modules around the
 * symbol: a run of dark modules in a row is one rectangle.
 */
export function qrSvgPath(
  modules: QrModules,
  quietZone: number,
): { readonly viewBoxSide: number; readonly d: string } {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let column = 0;
    while (column < modules.size) {
      if (!modules.isDark(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < modules.size && modules.isDark(row, column)) column += 1;
      parts.push(`M${start + quietZone} ${row + quietZone}h${column - start}v1h${start - column}z`);
    }
  }
  return { viewBoxSide: modules.size + 2 * quietZone, d: parts.join('') };
}
