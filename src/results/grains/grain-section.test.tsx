/*
 * Runs `GrainSection` on a real `ResultPageController`, so a row tap travels through the page
 * state and back into the row tints. The first group lets the section take selection and highlight
 * from the page; the second passes them as props and checks that these win. The tests act by
 * clicking or by dispatching to the page, then read both `page.state.value` and the DOM.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AnalysisResult } from '#/core/models/analysis-result';
import { buildAppTheme } from '#/core/theme/app-theme';

import { GrainSection, type GrainSectionProps } from '../GrainSection';
import { ResultPageController } from '../result-page-controller';
import type { HighlightKind } from '../result-page-state';
import { analysis } from '../testing/result-fixtures';

// The tests reuse grain ids 1 to 3, so rows left over from an earlier render would make the
// lookups by test id ambiguous.
afterEach(cleanup);

/** The section over a page that shows `result`; the other props as the caller passes them. */
function renderSection(
  result: AnalysisResult,
  props: Omit<GrainSectionProps, 'page' | 'result'> = {},
) {
  // The controller and the section get the same result object, so the page state and the rows
  // describe the same grains. The controller is returned for tests to dispatch to and read from.
  const page = new ResultPageController({ analysis: result });
  render(
    <ThemeProvider theme={buildAppTheme('dark')}>
      <GrainSection page={page} result={result} {...props} />
    </ThemeProvider>,
  );
  return page;
}

const row = (id: number) => screen.getByTestId(`grain-row-${id}`);
/**
 * Looks the rows up afresh on each call, in the order of the ids given rather than the order
 * drawn.
 */
const tints = (ids: readonly number[]) => ids.map((id) => row(id).dataset.tint);

// The base result: a rice analysis on the dark sheet, grains 1 to 3, grain 2 broken and grain 3
// admixture, with highlight lists that add up to the counts.
describe('the grain section on the page’s own state', () => {
  it('selects a grain with a row tap, and clears it with a second tap on that row', () => {
    const page = renderSection(analysis());
    fireEvent.click(row(2));
    expect(page.state.value.selectedGrainId).toBe(2);
    expect(row(2).dataset.tint).toBe('selected');
    // Tapping another row moves the selection in one step, with no clearing tap between; only a
    // tap on the row already selected, as in the next click, empties it.
    fireEvent.click(row(3));
    expect(page.state.value.selectedGrainId).toBe(3);
    fireEvent.click(row(3));
    expect(page.state.value.selectedGrainId).toBeUndefined();
    expect(tints([1, 2, 3])).toEqual(['none', 'none', 'none']);
  });

  it.each<readonly [kind: HighlightKind, tints: readonly string[], color: string]>([
    ['broken', ['none', 'highlighted', 'none'], 'rgba(255, 61, 138, 0.16)'],
    ['admixture', ['none', 'none', 'highlighted'], 'rgba(0, 229, 255, 0.16)'],
  ])('tints the grains of the %s highlight in its colour', (kind, expected, color) => {
    const page = renderSection(analysis());
    // The dispatch does not come from a React event, so `act` is needed to have the redraw
    // finished before the tints are read. `fireEvent` does this by itself.
    act(() => page.dispatch({ type: 'highlightChanged', kind }));
    expect(tints([1, 2, 3])).toEqual(expected);
    // The fallback 0 keeps the type a number. No grain here has id 0, so if nothing were
    // highlighted, `row(0)` would throw and fail the test.
    const highlighted = [1, 2, 3].find((id) => row(id).dataset.tint === 'highlighted') ?? 0;
    expect(getComputedStyle(row(highlighted)).backgroundColor).toBe(color);
  });

  it('tints no row for a highlight whose outlines cannot be built', () => {
    // An older analysis: its broken list does not add up to its broken count.
    const page = renderSection(analysis({ brokenGrainCount: 2 }));
    // The count says 2 while the list still names one broken grain. The highlight is then dropped
    // as a whole: even grain 2, which the list does name, stays untinted.
    act(() => page.dispatch({ type: 'highlightChanged', kind: 'broken' }));
    expect(tints([1, 2, 3])).toEqual(['none', 'none', 'none']);
  });

  it('shows the angle column only with scale details', () => {
    renderSection(analysis({ showScaleDetails: true }));
    expect(screen.getByText('Angle')).toBeTruthy();
    // The cells run together: "#2", "3.10 × 1.80 mm" and "-40°".
    expect(row(2).textContent).toBe('#23.10 × 1.80 mm-40°');
  });

  it('shows the flags of a white-sheet scan, and the selected grain’s histogram', () => {
    const page = renderSection(
      analysis({
        boardSurface: 'white',
        grains: [
          { id: 8, isDamaged: true, grayscaleHistogram: [0.1, 0.3] },
          { id: 4, isDiscoloured: true },
        ],
      }),
    );
    // A string name must match in full, so this heading is found only while no grain is selected;
    // a selection would add the grain's number to the title.
    expect(screen.getByRole('heading', { name: 'Grain Histogram' })).toBeTruthy();
    // The accessible name joins the cells with commas, so it holds the number and the flags. It is
    // used here because rows of the flags list have no test ids.
    fireEvent.click(screen.getByRole('button', { name: '#8, Damage' }));
    expect(page.state.value.selectedGrainId).toBe(8);
    expect(screen.getByRole('img', { name: 'Grain Histogram – #8' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '#8, Damage' }));
    // The second tap cleared the selection, so the hint takes the place of the bars although grain
    // 8 still has its histogram.
    expect(screen.getByText('Tap a grain below to see its brightness distribution')).toBeTruthy();
  });
});

describe('the grain section with the selection passed in', () => {
  it('shows what it is given and hands row taps to the caller, leaving the page alone', () => {
    const onSelectGrain = vi.fn();
    // The page itself has no selection or highlight, so any tint seen below can only come from
    // these props. Grain 1 is in both, and selected wins here as well.
    const page = renderSection(analysis(), {
      selectedGrainId: 1,
      highlightedGrainIds: new Set([1, 3]),
      highlightColor: '#00E5FF',
      onSelectGrain,
    });
    expect(tints([1, 2, 3])).toEqual(['selected', 'none', 'highlighted']);
    fireEvent.click(row(1));
    expect(onSelectGrain).toHaveBeenCalledWith(1);
    // The caller's handler replaces the page's own handling; if both ran, the page would now hold
    // grain 1.
    expect(page.state.value.selectedGrainId).toBeUndefined();
  });

  it('takes an explicit "nothing selected" over the page’s selection', () => {
    const result = analysis();
    const page = new ResultPageController({ analysis: result });
    // Sent before the first render, so there is no redraw to wait for. That is also why this test
    // does not use `renderSection`, which creates its own controller and renders at once.
    page.dispatch({ type: 'grainSelected', grainId: 2 });
    render(
      <ThemeProvider theme={buildAppTheme('dark')}>
        <GrainSection page={page} result={result} selectedGrainId={undefined} />
      </ThemeProvider>,
    );
    // A prop given as undefined must differ from one left out: a plain `??` fallback to the page
    // would tint this row as selected.
    expect(row(2).dataset.tint).toBe('none');
  });
});
