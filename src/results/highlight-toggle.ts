import { translate } from '#/core/l10n/translate';
import { showSnackBar } from '#/toolkit/snack-bars';

import { highlightOutlines } from './highlight-outlines';
import type { ResultPageSession } from './result-page-session';
import type { HighlightKind } from './result-page-state';

const SCROLL_MS = 300;

/** Ease-out, cubic-bezier(0, 0, 0.58, 1), solved for the curve's y at time t by bisection. */
export function easeOut(t: number): number {
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0, 0.58) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** Scrolls the page so that a photo whose top lies above the visible part comes into view. */
function bringPhotoIntoView(page: ResultPageSession): void {
  const photo = page.photoElement();
  const scroller = page.scrollElement();
  if (!photo || !scroller) return;
  const distance = photo.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  if (distance >= 0) return; // already in view: it stays put
  const from = scroller.scrollTop;
  const to = Math.max(0, from + distance);
  let start: number | undefined;
  const step = (time: number) => {
    if (!page.isLive) return;
    start ??= time;
    const t = Math.min(1, (time - start) / SCROLL_MS);
    scroller.scrollTop = from + (to - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * A tap on the broken or admixture tile: the same kind again switches the highlight off;
 * another kind is switched on (clearing the grain selection) when the result can draw it, and
 * the photo is brought into view; otherwise "Not available for this older result".
 */
export function toggleHighlight(page: ResultPageSession, kind: HighlightKind): void {
  const { highlightKind, result } = page.state.value;
  if (highlightKind === kind) {
    page.dispatch({ type: 'highlightChanged', kind: undefined });
    return;
  }
  if (!result || highlightOutlines(result, kind) === undefined) {
    showSnackBar(translate('Not available for this older result'));
    return;
  }
  page.dispatch({ type: 'highlightChanged', kind });
  // After the next frame, once the highlight is laid out.
  requestAnimationFrame(() => {
    if (page.isLive) bringPhotoIntoView(page);
  });
}
