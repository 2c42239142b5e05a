/*
 * Stands in for a 2D canvas in tests: method calls and property settings are appended as text to
 * one `calls` list, in the order they happen. Nothing is drawn, and reading a style back gives
 * undefined.
 */
import type { PaintContext } from '../paint-ops';

/** A canvas context that writes down what it is asked. */
export function recordingContext(): PaintContext & { calls: string[] } {
  const calls: string[] = [];
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      // Arrays are joined without spaces and arguments with ", ", so expected text must read
      // `setLineDash([12,8])` but `moveTo(6, 0)`.
      calls.push(
        `${name}(${args.map((a) => (Array.isArray(a) ? `[${a.join(',')}]` : String(a))).join(', ')})`,
      );
    };
  const setter = (name: string) => ({
    set: (value: unknown) => calls.push(`${name}=${String(value)}`),
    get: () => undefined,
  });
  const context = { calls };
  for (const name of [
    'beginPath',
    'moveTo',
    'lineTo',
    'arc',
    'arcTo',
    'closePath',
    'stroke',
    'fill',
    'setLineDash',
  ]) {
    Object.assign(context, { [name]: call(name) });
  }
  // Accessors are needed here because a plain property would take the assignment without recording
  // it.
  for (const name of ['strokeStyle', 'fillStyle', 'lineWidth', 'lineCap', 'lineJoin']) {
    Object.defineProperty(context, name, setter(name));
  }
  return context as unknown as PaintContext & { calls: string[] };
}
