/*
 * Turns a grain type text into a label in the UI language, going through the English label as the
 * translation key.
 */
import { translate } from './translate';

const grainTypeLabels: ReadonlyMap<string, string> = new Map([
  ['rice', 'Rice'],
  ['paddy', 'Paddy'],
  ['black rice', 'Black rice'],
  ['red rice', 'Red rice'],
  ['purple rice', 'Purple rice'],
  ['unknown', 'Unknown'],
]);

export function grainTypeLabel(type: string): string {
  const known = grainTypeLabels.get(type.trim().toLowerCase());
  // An unlisted "basmati" becomes "Basmati"; " basmati" stays as it is, because trimming serves
  // the lookup only.
  const label = known ?? (type === '' ? '' : type.charAt(0).toUpperCase() + type.slice(1));
  return translate(label);
}
