import type { TelemetryValue } from '#/capture/photo-metadata';

/** The diagnostics of one photo, keys in the order they were added. */
export interface DiagnosticsMap {
  readonly [key: string]: TelemetryValue | undefined;
}

function isList(value: TelemetryValue | undefined): value is readonly TelemetryValue[] {
  return Array.isArray(value);
}

/** A value in its plain text form; missing or null is "-". */
export function diagnosticText(value: TelemetryValue | undefined): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isList(value)) return `[${value.map((item) => diagnosticText(item)).join(', ')}]`;
  return JSON.stringify(value);
}

function present(value: TelemetryValue | undefined): boolean {
  return value !== undefined && value !== null;
}

/** A list's items joined by one space; any other value as plain text. */
function spacedList(value: TelemetryValue | undefined): string {
  return isList(value)
    ? value.map((item) => diagnosticText(item)).join(' ')
    : diagnosticText(value);
}

/**
 * The testers' panel, one line per row: the still's road, its size and sharpness on the sheet,
 * light, timings, and what test mode let through. The native still's row and the bypass row
 * show only when there is something to say.
 */
export function diagnosticsLines(d: DiagnosticsMap): readonly string[] {
  const t = (key: string) => diagnosticText(d[key]);
  const lines = [
    `camera id: ${t('cameraId')}   path: ${t('path')}`,
    `visible JPEG: ${spacedList(d['visibleSizes'])}`,
    `requested: ${t('requested')}   CameraX gave: ${t('cameraXSize')}`,
  ];
  if (present(d['nativeSize']) || present(d['nativeError'])) {
    const ms = present(d['nativeMs']) ? `(${t('nativeMs')} ms)` : '';
    const error = present(d['nativeError']) ? t('nativeError') : '';
    lines.push(`native Camera2: ${t('nativeSize')} ${ms} ${error}`);
  }
  lines.push(
    `actual still: ${t('actual')}  (${t('megapixels')} MP)`,
    `px/mm on sheet: ${t('sheetPxPerMm')}   max possible: ${t('maxPxPerMm')}`,
    `framing: ${t('framing')}   blur: ${t('blurScore')}`,
    `est. lux: ${t('lux')}`,
    `tap to saved: ${t('tapToSavedMs')} ms`,
    `analysis: ${t('analysisMs')} ms  ${present(d['analysis']) ? t('analysis') : ''}`,
  );
  if (present(d['bypassed'])) lines.push(`bypassed: ${t('bypassed')}`);
  return lines;
}
