/** The framing verdict, in this order. */
export const framingCodes = [
  'ok',
  'tooFar',
  'cornersMissing',
  'cameraNotSuitable',
  'tilted',
  'offCentre',
] as const;

export type FramingCode = (typeof framingCodes)[number];

/** The verdict as telemetry and the live result send it. */
export const framingCodeWire: Readonly<Record<FramingCode, string>> = {
  ok: 'ok',
  tooFar: 'too_far',
  cornersMissing: 'corners_missing',
  cameraNotSuitable: 'camera_not_suitable',
  tilted: 'tilted',
  offCentre: 'off_centre',
};

/** "FramingCode." and the name, the verdict's text form. */
export function framingCodeText(code: FramingCode): string {
  return `FramingCode.${code}`;
}

/** The verdict for a wire form, or null for a text that is none. */
export function framingCodeFromWire(wire: string): FramingCode | null {
  return framingCodes.find((code) => framingCodeWire[code] === wire) ?? null;
}
