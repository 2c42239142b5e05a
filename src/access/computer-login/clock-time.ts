import { parseIsoDateTime } from '#/core/models/iso-date-time';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * The phone's local hour and minute of an ISO-8601 date-time, "09:05"; the empty text for
 * anything else (nothing, not text, not a date-time).
 */
export function clockTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const instant = parseIsoDateTime(value);
  if (!instant) return '';
  return `${twoDigits(instant.getHours())}:${twoDigits(instant.getMinutes())}`;
}
