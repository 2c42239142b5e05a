import type { BoardSurface } from '#/capture/flow/capture-and-upload';

/** The analysis type a scan mode is charged as, and for the white modes its feature key. */
export type ScanKind = 'standard' | 'defect_scan' | 'dark_grain_scan';

export type HintTone = 'warning' | 'muted';

export interface ScanHint {
  readonly text: string;
  readonly tone: HintTone;
}

export interface ScanMode {
  readonly boardSurface: BoardSurface;
  /** The chip's label (untranslated). */
  readonly chip: string;
  readonly scanKind: ScanKind;
  /** The lines under the chooser (untranslated), in order. */
  readonly hints: readonly ScanHint[];
}

const measurement: ScanMode = {
  boardSurface: 'black',
  chip: 'Measurement',
  scanKind: 'standard',
  hints: [
    {
      text: 'For pale or bright colour grains measurement, use dark background',
      tone: 'warning',
    },
    {
      text: 'Put the four corner marks of the sheet inside the white frame. The sheet must be bigger than the yellow frame.',
      tone: 'muted',
    },
  ],
};

/** The scan modes in the chooser's order; the tab starts on the first. */
export const scanModes: readonly ScanMode[] = [
  measurement,
  {
    boardSurface: 'white',
    chip: 'Defect Scan',
    scanKind: 'defect_scan',
    hints: [{ text: "Defect scan only — length/breadth/grade won't be measured", tone: 'warning' }],
  },
  {
    boardSurface: 'white_measure',
    chip: 'Dark Grain',
    scanKind: 'dark_grain_scan',
    hints: [
      {
        text: 'This tab detects and measures the length and breadth of dark grains on white background',
        tone: 'warning',
      },
    ],
  },
];

export function scanModeOf(boardSurface: BoardSurface): ScanMode {
  return scanModes.find((mode) => mode.boardSurface === boardSurface) ?? measurement;
}
