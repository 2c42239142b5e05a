/*
 * Renders the result page against a test API server and checks how grain selection, the size hint,
 * the photo's views, zoom mode and the highlight react. Each test gets its page from
 * `renderResultPage`, then drives it by clicking in the DOM or by calling the controller it
 * returns. The outcome is read from `page.state.value`, from the DOM, or from both. Direct
 * controller calls sit inside `act`, so React has applied the new state before the next assertion
 * looks at it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiUrl, setupApiServer } from '#/testing/api-server';
import { withFakePlatform } from '#/testing/fake-platform';

import { analysis, baseAnalysisBody } from '../testing/result-fixtures';
import {
  analysisBody,
  jsonAnswer,
  renderResultPage,
  servePhotos,
} from '../testing/result-page-harness';

const server = setupApiServer();
withFakePlatform();

// Object URLs are replaced by a fixed address, so the tests do not depend on the DOM environment
// having them. New mocks for each test keep recorded calls from carrying over.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
  servePhotos(server);
});
// Unmounts the page, so that `screen` queries in the next test cannot find elements left by this
// one.
afterEach(cleanup);

// 11.8 px/mm: the field is 1321.6 × 2230.2 image pixels; a box of that size maps 1:1.
const box = { width: 11.8 * 112, height: 11.8 * 189 };
/**
 * Must match the text `selectGrainAt` passes to `translate`, or the hint test finds nothing.
 */
const HINT = 'Unlock detailed measurements to see length & breadth.';
const positions = baseAnalysisBody.grainPositions as readonly Record<string, unknown>[];
/**
 * Ids and places stay as they are, so the same taps hit the same grains. `selectGrainAt` compares
 * the length with undefined, so the hint test also relies on null being read as absent.
 */
const withoutSizes = positions.map((p) => ({ ...p, lengthMm: null, breadthMm: null }));

describe('a tap on the photo', () => {
  it('selects the nearest grain, deselects it on a second tap, and clears on empty sheet', () => {
    const { page } = renderResultPage({ analysis: analysis() });
    // This tap and the next differ by 5 pixels on each axis and both pick grain 2, so the second
    // one meets the grain already selected and `applyGrainSelection` gives undefined.
    act(() => page.selectGrainAt({ x: 305, y: 195 }, box));
    expect(page.state.value.selectedGrainId).toBe(2);
    act(() => page.selectGrainAt({ x: 300, y: 200 }, box));
    expect(page.state.value.selectedGrainId).toBeUndefined();
    // Selects grain 1 first, so that the undefined below comes from the miss at (700, 700) and not
    // from a selection that was already empty.
    act(() => page.selectGrainAt({ x: 100, y: 100 }, box));
    act(() => page.selectGrainAt({ x: 700, y: 700 }, box));
    expect(page.state.value.selectedGrainId).toBeUndefined();
  });

  it('works in the box’s own pixels, whatever the box’s size', () => {
    const { page } = renderResultPage({ analysis: analysis() });
    // Tap and box shrink by the same factor: (125, 225) in a box of 330.4 × 557.55 is the same
    // spot as (500, 900) in the full box. Reading the tap as image pixels without regard to the
    // box would land elsewhere.
    act(() =>
      page.selectGrainAt(
        { x: 500 / 4, y: 900 / 4 },
        { width: box.width / 4, height: box.height / 4 },
      ),
    );
    expect(page.state.value.selectedGrainId).toBe(3);
  });

  it('offers the unlock once per page when a dark-sheet grain has no size', async () => {
    let unlocks = 0;
    // Answers the unlock request and also a fresh read of the result.
    server.use(
      http.post(apiUrl('/results/101/unlock-feature'), () => {
        unlocks += 1;
        return jsonAnswer({ ok: true });
      }),
      http.get(apiUrl('/results/101'), () => jsonAnswer(analysisBody())),
    );
    const { page } = renderResultPage({ analysis: analysis({ grainPositions: withoutSizes }) });
    act(() => page.selectGrainAt({ x: 100, y: 100 }, box));
    // The notice is awaited, while the state below is already set, because `selectGrainAt`
    // dispatches `measureHintShown` before it shows the snack bar.
    const notice = await screen.findByRole('alert');
    expect(within(notice).getByText(HINT)).toBeTruthy();
    expect(page.state.value.measureHintShown).toBe(true);
    // Grain 2 has no size either and is newly selected, so `measureHintShown` is the one condition
    // that holds back a second notice.
    act(() => page.selectGrainAt({ x: 300, y: 200 }, box));
    expect(page.state.value.selectedGrainId).toBe(2);
    fireEvent.click(within(notice).getByRole('button', { name: 'UNLOCK' }));
    // The click only starts the request, so the count has to be waited for.
    await waitFor(() => expect(unlocks).toBe(1));
    // No second notice queued behind the first.
    await waitFor(() => expect(screen.queryByText(HINT)).toBeNull());
  });

  // Each case breaks one condition of the hint and leaves the others true: the first has no sizes
  // but a white sheet, the second keeps the fixture's sheet and sizes.
  it.each<readonly [case_: string, changes: Record<string, unknown>]>([
    ['on the white sheet', { boardSurface: 'white', grainPositions: withoutSizes }],
    ['when the position has its length', {}],
  ])('shows no hint %s', (_case, changes) => {
    const { page } = renderResultPage({ analysis: analysis(changes) });
    act(() => page.selectGrainAt({ x: 100, y: 100 }, box));
    // Proves that the tap hit a grain; a miss would show no hint either.
    expect(page.state.value.selectedGrainId).toBe(1);
    expect(page.state.value.measureHintShown).toBe(false);
  });

  it('shows no hint for a tap that deselects', () => {
    const { page } = renderResultPage({ analysis: analysis({ grainPositions: withoutSizes }) });
    // Selects by a plain dispatch, which skips the hint check in `selectGrainAt`. The flag is
    // therefore still false when the tap comes, and only the deselection can explain the missing
    // hint.
    act(() => page.dispatch({ type: 'grainSelected', grainId: 1 }));
    act(() => page.selectGrainAt({ x: 100, y: 100 }, box));
    expect(page.state.value.selectedGrainId).toBeUndefined();
    expect(page.state.value.measureHintShown).toBe(false);
  });
});

describe('a row of the grain tables', () => {
  it('selects its grain, clears it when tapped again, and moves from one to another', () => {
    const { page } = renderResultPage({ analysis: analysis() });
    act(() => page.selectGrain(3));
    expect(page.state.value.selectedGrainId).toBe(3);
    // Another grain replaces the selection in one step; only the same grain again, as in the next
    // call, empties it.
    act(() => page.selectGrain(1));
    expect(page.state.value.selectedGrainId).toBe(1);
    act(() => page.selectGrain(1));
    expect(page.state.value.selectedGrainId).toBeUndefined();
  });
});

describe('the photo block', () => {
  it('is not there at all without a photo, even with a mask', () => {
    renderResultPage({
      analysis: analysis({ imageUrl: '', binaryMaskImageBase64: 'iVBORw0KGgo=' }),
    });
    expect(screen.queryByTestId('annotated-photo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zoom and pan the photo' })).toBeNull();
  });

  it.each<readonly [case_: string, changes: Record<string, unknown>, options: readonly string[]]>([
    ['neither mask nor greyscale', {}, []],
    ['a mask only', { binaryMaskImageBase64: 'iVBORw0KGgo=' }, ['Annotated', 'Binary Mask']],
    [
      'both',
      { binaryMaskImageBase64: 'iVBORw0KGgo=', grayscaleImageBase64: '/9j/4AAQ' },
      ['Annotated', 'Binary Mask', 'Grayscale'],
    ],
  ])('offers the views of %s', (_case, changes, options) => {
    renderResultPage({ analysis: analysis(changes) });
    const group = screen.queryByRole('group', { name: 'Photo view' });
    // No group counts as an empty list. `imageViewOptions` would still return "Annotated" by
    // itself, so the first case expects the whole strip to be left out, not a strip with one
    // button.
    const names = group
      ? within(group)
          .getAllByRole('button')
          .map((b) => b.textContent)
      : [];
    expect(names).toEqual(options);
  });

  it('shows the chosen view, and the annotated photo for a view the result lacks', async () => {
    const { page } = renderResultPage({
      analysis: analysis({ binaryMaskImageBase64: 'iVBORw0KGgo=' }),
    });
    // The annotated photo has to load and is awaited; the mask below comes from a data address
    // built during rendering, so `getByRole` finds it at once.
    expect(await screen.findByRole('img', { name: 'Annotated' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Binary Mask' }));
    expect(page.state.value.imageView).toBe('mask');
    const mask = screen.getByRole('img', { name: 'Binary Mask' });
    expect(mask.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(screen.getByRole('button', { name: 'Binary Mask' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The strip has no greyscale button here, so the view is set on the controller. `PhotoImage`
    // then finds no greyscale data and falls through to the annotated photo.
    act(() => page.setImageView('gray'));
    expect(await screen.findByRole('img', { name: 'Annotated' })).toBeTruthy();
  });

  it('shows a broken photo for a mask that is not Base64', () => {
    renderResultPage({ analysis: analysis({ binaryMaskImageBase64: 'not base64!' }) });
    fireEvent.click(screen.getByRole('button', { name: 'Binary Mask' }));
    // `atob` rejects the text, so `base64ImageUrl` returns undefined and the broken-image icon
    // takes the label. This line also passes when nothing has the image role; the next one proves
    // that the icon is there.
    expect(screen.queryByRole('img', { name: 'Binary Mask' })?.tagName).not.toBe('IMG');
    expect(screen.getByLabelText('Binary Mask').tagName).toBe('svg');
  });

  it('switches zoom mode with its button', () => {
    const { page } = renderResultPage({ analysis: analysis() });
    const zoom = screen.getByRole('button', { name: 'Zoom and pan the photo' });
    expect(zoom.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(zoom);
    expect(page.state.value.zoomMode).toBe(true);
    expect(zoom.getAttribute('aria-pressed')).toBe('true');
    // Shows that the mode reaches the viewer as well as the button. Attributes are text, hence
    // 'true' in quotes.
    expect(screen.getByTestId('photo-viewer').getAttribute('data-zoom-enabled')).toBe('true');
  });

  it('closes the highlight from its bar and keeps the selected grain', () => {
    const { page } = renderResultPage({ analysis: analysis() });
    fireEvent.click(screen.getByTestId('card-broken'));
    expect(screen.getByTestId('highlight-title').textContent).toBe('Broken: 1 grain');
    expect(screen.getByTestId('highlight-overlay')).toBeTruthy();
    // Selects while the highlight is on, so that closing it has a selection it could wrongly
    // clear.
    act(() => page.selectGrain(3));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(page.state.value.highlightKind).toBeUndefined();
    expect(page.state.value.selectedGrainId).toBe(3);
    expect(screen.queryByTestId('highlight-bar')).toBeNull();
    expect(screen.queryByTestId('highlight-overlay')).toBeNull();
  });

  it('names the selected grain’s label for those who cannot see the photo', () => {
    const { page } = renderResultPage({ analysis: analysis() });
    act(() => page.selectGrain(2));
    // The name is built from the grain's id and its length and breadth with two decimals, so it
    // changes with the fixture's sizes for grain 2.
    expect(screen.getByRole('img', { name: '#2 3.10 × 1.80 mm' })).toBeTruthy();
  });
});
