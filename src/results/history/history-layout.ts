import { grainTypeLabel } from '#/core/l10n/grain-type';
import { translate } from '#/core/l10n/translate';
import type { AnalysisSummary } from '#/core/models/analysis-summary';
import type { ScreenSize } from '#/core/theme/screen-size';

// How the history and the recent samples are laid out, decided apart from how they are drawn.

/** Columns of the tile grid on a wider screen; phones show a plain list instead. */
export function gridColumns(size: Exclude<ScreenSize, 'compact'>): number {
  return size === 'medium' ? 2 : 3;
}

/** True when any tile of the list carries a "taken by" line: every cell then makes room for it. */
export function anyAccountLine(summaries: readonly AnalysisSummary[]): boolean {
  return summaries.some((summary) => summary.account !== undefined);
}

/** The height of every history grid cell, logical pixels. */
export function historyCellHeight(summaries: readonly AnalysisSummary[]): number {
  return anyAccountLine(summaries) ? 106 : 88;
}

/** "#101 · 62 grains — Rice": the first line of a history or sample tile. */
export function summaryTitle(summary: AnalysisSummary): string {
  const grains = translate('{n} grains', { n: summary.grainCount });
  return `#${summary.id} · ${grains} — ${grainTypeLabel(summary.grainType)}`;
}

// One formatter per zone: making one is far dearer than using it, and a long list uses it often.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      ...(timeZone === undefined ? {} : { timeZone }),
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * "2025-11-01 09:15:30": the instant in the phone's own time zone (or the one given), on a
 * 24-hour clock, without a fraction of a second or a zone mark.
 */
export function formatLocalDateTime(instant: Date, timeZone?: string): string {
  const parts = new Map<string, string>();
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    parts.set(part.type, part.value);
  }
  const field = (type: Intl.DateTimeFormatPartTypes, width: number) =>
    (parts.get(type) ?? '').padStart(width, '0');
  return (
    `${field('year', 4)}-${field('month', 2)}-${field('day', 2)} ` +
    `${field('hour', 2)}:${field('minute', 2)}:${field('second', 2)}`
  );
}
