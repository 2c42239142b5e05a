import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

/** One control of the screen as the walk found it. */
export interface WalkControl {
  readonly id: number;
  readonly what: string;
  /** Controls of one group (a radio group, a tab list) share one tab stop: arrows move within. */
  readonly group: string | undefined;
  /** Controls of one kind (tag, role and classes alike, as rows of a table) look alike. */
  readonly kind: string;
}

/** What pressing Tab from the top of the page did. */
export interface KeyboardWalk {
  readonly controls: readonly WalkControl[];
  /** The tab stops in the order Tab reached them. */
  readonly order: readonly string[];
  /** Visible, enabled controls that Tab never reached. */
  readonly unreached: readonly string[];
  /** Tab stops that showed no visible change when focused. */
  readonly noVisibleFocus: readonly string[];
  /** How many pixels of each tab stop changed when it took the focus. */
  readonly focusChange: Readonly<Record<string, number>>;
  /** Tab stops that are not visible on the screen. */
  readonly invisibleStops: readonly string[];
  /** True when Tab kept cycling without leaving the page or coming back to its first stop. */
  readonly trapped: boolean;
}

const MARK = 'data-walk-control';

/**
 * Marks every visible, enabled control the user could operate (not behind a modal, not in an
 * inert page) with an id, and describes it.
 */
function markControls(mark: string): WalkControl[] {
  const selector = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    '[contenteditable="true"]',
    '[tabindex]:not([tabindex="-1"])',
    ...['button', 'link', 'checkbox', 'switch', 'tab', 'menuitem', 'radio', 'slider', 'combobox']
      .concat(['menuitemcheckbox', 'menuitemradio', 'option', 'spinbutton', 'textbox'])
      .map((role) => `[role="${role}"]`),
  ].join(',');
  const shown = (element: Element): boolean => {
    // A styled switch or checkbox draws itself around a transparent native input.
    const box =
      element instanceof HTMLInputElement && element.parentElement
        ? element.parentElement
        : element;
    const rect = box.getBoundingClientRect();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      box.checkVisibility({
        visibilityProperty: true,
        opacityProperty: true,
        contentVisibilityAuto: true,
      })
    );
  };
  const operable = (element: Element): boolean =>
    !element.matches(':disabled') &&
    element.getAttribute('aria-disabled') !== 'true' &&
    element.closest('[inert], [aria-hidden="true"]') === null;
  const nameOf = (element: Element): string => {
    const label =
      element.getAttribute('aria-label') ??
      (element.id
        ? document.querySelector(`label[for="${CSS.escape(element.id)}"]`)?.textContent
        : null) ??
      element.getAttribute('placeholder') ??
      element.textContent;
    return (label ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  };
  document.querySelectorAll(`[${mark}]`).forEach((element) => element.removeAttribute(mark));
  const controls: WalkControl[] = [];
  const found = [...document.querySelectorAll(selector)].filter(
    (element) =>
      shown(element) &&
      operable(element) &&
      // A control inside another control is reached with it (an input inside its button).
      element.parentElement?.closest(selector) === null,
  );
  for (const element of found) {
    const id = controls.length;
    element.setAttribute(mark, String(id));
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const radio =
      element instanceof HTMLInputElement && element.type === 'radio' ? element.name : '';
    const tabList = role === 'tab' ? element.closest('[role="tablist"]') : null;
    controls.push({
      id,
      what: `${role} "${nameOf(element)}"`,
      group: radio ? `radio ${radio}` : tabList ? `tabs ${nameOf(tabList)}` : undefined,
      kind: `${element.tagName} ${role} ${element.className}`,
    });
  }
  return controls;
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The focused element: its control id (if marked), a description, where it is, whether shown. */
function focusedElement(mark: string): {
  id: number | undefined;
  what: string;
  box: Box | undefined;
  inPage: boolean;
} {
  const element = document.activeElement;
  if (!element || element === document.body || element === document.documentElement) {
    return { id: undefined, what: 'the page', box: undefined, inPage: false };
  }
  const marked = element.getAttribute(mark);
  // A text field shows its focus on its frame, around the bare input.
  const frame = element.matches('input, textarea, select')
    ? (element.closest('.MuiInputBase-root') ?? element)
    : element;
  const rect = frame.getBoundingClientRect();
  const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
    .trim()
    .slice(0, 40);
  return {
    id: marked === null ? undefined : Number(marked),
    what: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${text}"`,
    box:
      rect.width > 0 && rect.height > 0
        ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
        : undefined,
    inPage: true,
  };
}

// Room around a control for a focus ring drawn outside it.
const RING = 4;

/** A picture of a control and the ring around it, as far as the viewport shows them. */
interface ControlPicture {
  /** Where the picture starts, relative to the control's top left corner. */
  readonly x: number;
  readonly y: number;
  readonly image: jpeg.UintArrRet;
}

async function pictureOf(
  page: Page,
  box: Box,
  viewport: { width: number; height: number },
): Promise<ControlPicture | undefined> {
  const x = Math.max(0, Math.floor(box.x - RING));
  const y = Math.max(0, Math.floor(box.y - RING));
  const right = Math.min(viewport.width, Math.ceil(box.x + box.width + RING));
  const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height + RING));
  if (right - x < 4 || bottom - y < 4) return undefined;
  const bytes = await page.screenshot({
    clip: { x, y, width: right - x, height: bottom - y },
    type: 'jpeg',
    quality: 95,
    animations: 'disabled',
    scale: 'css',
  });
  return {
    x: x - Math.round(box.x),
    y: y - Math.round(box.y),
    image: jpeg.decode(bytes, { useTArray: true }),
  };
}

/**
 * The pixels that changed clearly between two pictures of one control; a focus ring or the
 * focus overlay of a button changes hundreds, compression noise none.
 */
function changedPixels(a: ControlPicture, b: ControlPicture): number {
  // Compared where both pictures show the control's surroundings.
  const left = Math.max(a.x, b.x);
  const top = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.image.width, b.x + b.image.width);
  const bottom = Math.min(a.y + a.image.height, b.y + b.image.height);
  let changed = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const i = ((y - a.y) * a.image.width + (x - a.x)) * 4;
      const j = ((y - b.y) * b.image.width + (x - b.x)) * 4;
      const delta =
        Math.abs(a.image.data[i]! - b.image.data[j]!) +
        Math.abs(a.image.data[i + 1]! - b.image.data[j + 1]!) +
        Math.abs(a.image.data[i + 2]! - b.image.data[j + 2]!);
      if (delta >= 60) changed++;
    }
  }
  return changed;
}

/** Long lists of alike controls: the focus look of the first few stands for the rest. */
const SAMPLES_PER_KIND = 3;

/** A change of this many pixels counts as a visible focus. */
const VISIBLE_CHANGE = 40;

/**
 * Presses Tab from the top of the page until the focus leaves the page (or comes back to the
 * first stop, as in a modal), and says which controls it reached and whether each focused one
 * changed visibly. Every control's unfocused look is taken first, scrolled into view as the
 * focus scrolls it; the page is scrolled back before the walk starts.
 */
export async function walkWithTab(
  page: Page,
  {
    focusShown = new Set<string>(),
  }: {
    /**
     * Kinds of control already seen to show their focus (on an earlier screen in the same
     * theme): not pictured again. Kinds seen now are added.
     */
    readonly focusShown?: Set<string>;
  } = {},
): Promise<KeyboardWalk> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // Nothing is focused at the start, so the pictures show the controls at rest.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const controls = await page.evaluate(markControls, MARK);
  // The pictures scroll each control into view; the walk starts from the page as it was.
  await page.evaluate(() => {
    const w = window as unknown as { walkScrolls?: [Element, number, number][] };
    w.walkScrolls = [...document.querySelectorAll('*')]
      .filter((e) => e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth)
      .map((e) => [e, e.scrollTop, e.scrollLeft]);
  });
  const resting = new Map<number, ControlPicture>();
  const pictured = new Map<string, number>();
  for (const control of controls) {
    if (focusShown.has(control.kind)) continue;
    if ((pictured.get(control.kind) ?? 0) >= SAMPLES_PER_KIND) continue;
    pictured.set(control.kind, (pictured.get(control.kind) ?? 0) + 1);
    const box = await page.locator(`[${MARK}="${control.id}"]`).evaluate((node) => {
      node.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const frame = node.matches('input, textarea, select')
        ? (node.closest('.MuiInputBase-root') ?? node)
        : node;
      const rect = frame.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
    const shot = await pictureOf(page, box, viewport);
    if (shot) resting.set(control.id, shot);
  }
  await page.evaluate(() => {
    const w = window as unknown as { walkScrolls?: [Element, number, number][] };
    for (const [element, top, left] of w.walkScrolls ?? []) {
      element.scrollTop = top;
      element.scrollLeft = left;
    }
    delete w.walkScrolls;
    // The walk starts before the first element of the page.
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.setAttribute('data-walk-start', '');
    document.body.prepend(start);
    start.focus();
  });

  const order: string[] = [];
  const reached = new Set<number>();
  const noVisibleFocus: string[] = [];
  const invisibleStops: string[] = [];
  const focusChange: Record<string, number> = {};
  const seen = new Set<string>();
  let first: string | undefined;
  let trapped = true;
  const limit = Math.max(12, controls.length * 2 + 6);
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    if (press === 0)
      await page.evaluate(() => document.querySelector('[data-walk-start]')?.remove());
    const focused = await page.evaluate(focusedElement, MARK);
    if (!focused.inPage) {
      trapped = false;
      break;
    }
    const key = focused.id === undefined ? `unmarked ${focused.what}` : `control ${focused.id}`;
    if (key === first || seen.has(key)) {
      // Back at a stop already seen: a modal's focus cycle, which ends the walk.
      trapped = key !== first;
      break;
    }
    first ??= key;
    seen.add(key);
    const what =
      focused.id === undefined ? focused.what : (controls[focused.id]?.what ?? focused.what);
    order.push(what);
    if (focused.id !== undefined) reached.add(focused.id);
    if (!focused.box) {
      invisibleStops.push(what);
      continue;
    }
    const box = focused.box;
    const onScreen =
      box.x + box.width > 0 &&
      box.y + box.height > 0 &&
      box.x < viewport.width &&
      box.y < viewport.height;
    if (!onScreen) {
      invisibleStops.push(what);
      continue;
    }
    const before = focused.id === undefined ? undefined : resting.get(focused.id);
    if (!before) continue;
    // The focus look is drawn on the next frames (a ripple starts after the focus event).
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const now = await pictureOf(page, box, viewport);
    if (!now) continue;
    focusChange[what] = changedPixels(before, now);
    if (focusChange[what] < VISIBLE_CHANGE) noVisibleFocus.push(what);
    else if (focused.id !== undefined) focusShown.add(controls[focused.id]?.kind ?? '');
  }

  const groupsReached = new Set(
    controls.filter((c) => reached.has(c.id) && c.group).map((c) => c.group),
  );
  const unreached = controls
    .filter((c) => !reached.has(c.id) && !(c.group && groupsReached.has(c.group)))
    .map((c) => c.what);
  return { controls, order, unreached, noVisibleFocus, focusChange, invisibleStops, trapped };
}
