import { useLayoutEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** The element's content box in whole CSS pixels (borders and scroll bars left out). */
export function clientSize(element: HTMLElement): ElementSize {
  return { width: element.clientWidth, height: element.clientHeight };
}

/** The element's box as laid out, fractions kept. */
export function boundingSize(element: HTMLElement): ElementSize {
  const rect = element.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

const UNMEASURED: ElementSize = { width: 0, height: 0 };

/**
 * The size of an element, kept up to date while it shows (0 × 0 until it is laid out). Give the
 * returned callback as the element's `ref`; `read` must be a stable function.
 */
export function useElementSize<E extends HTMLElement = HTMLElement>(
  read: (element: E) => ElementSize = clientSize,
): readonly [(element: E | null) => void, ElementSize] {
  const [element, setElement] = useState<E | null>(null);
  const [size, setSize] = useState<ElementSize>(UNMEASURED);
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => {
      const next = read(element);
      // The same size keeps the same object, so a resize that changes nothing renders nothing.
      setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, read]);
  return [setElement, size];
}
