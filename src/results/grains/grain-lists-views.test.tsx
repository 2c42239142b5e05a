/*
 * Renders the measurements table and the flags section under the real app theme and checks what
 * reaches the DOM: row order, cell text, tints, taps and the histogram card. A test builds its
 * grains with the `grain` fixture and its selection with `selection()`, then passes both to a
 * render helper. The helper returns the selection it used, so the test can inspect that
 * selection's `onSelectGrain` mock after a click. Colours are read from computed styles, so they
 * cover the theme and the `sx` rules together.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Grain } from '#/core/models/grain';
import { buildAppTheme, type ThemeMode } from '#/core/theme/app-theme';

import type { GrainSelection } from './grain-lists';
import { GrainFlagsSection } from './GrainFlagsSection';
import { MeasurementsTable } from './MeasurementsTable';
import { grain } from './testing/grain-fixtures';

// Without this, rows of an earlier render could stay in the document, and `getByTestId` throws
// when two elements share an id.
afterEach(cleanup);

/**
 * In decimal this is 255, 61, 138, the channels the highlighted row's background must show at 0.16
 * opacity.
 */
const BROKEN = '#FF3D8A';

/**
 * Every call makes a new mock, so calls counted in one test cannot show up in another. `changes`
 * is spread last and therefore wins over the defaults.
 */
function selection(changes: Partial<GrainSelection> = {}): GrainSelection {
  return {
    selectedGrainId: undefined,
    highlightedGrainIds: new Set(),
    highlightColor: undefined,
    onSelectGrain: vi.fn(),
    ...changes,
  };
}

function renderTable(
  grains: readonly Grain[],
  options: { showAngle?: boolean; selection?: GrainSelection } = {},
) {
  // Kept in a variable because the default selection is created here: returning it is the caller's
  // only way to reach its mock.
  const chosen = options.selection ?? selection();
  render(
    <ThemeProvider theme={buildAppTheme('dark')}>
      <MeasurementsTable
        grains={grains}
        showAngle={options.showAngle ?? false}
        selection={chosen}
      />
    </ThemeProvider>,
  );
  return chosen;
}

/**
 * `mode` matters only to the chip colours, so the other tests leave it dark.
 */
function renderFlags(
  grains: readonly Grain[],
  chosen: GrainSelection = selection(),
  mode: ThemeMode = 'dark',
) {
  render(
    <ThemeProvider theme={buildAppTheme(mode)}>
      <GrainFlagsSection grains={grains} selection={chosen} />
    </ThemeProvider>,
  );
  return chosen;
}

/**
 * Throws when the row is missing or its id appears twice, so each use also asserts that exactly
 * one such row is drawn.
 */
const row = (id: number) => screen.getByTestId(`grain-row-${id}`);
/**
 * Matches come back in document order, which is what lets a test compare the drawn order of the
 * rows.
 */
const rowIds = () => screen.getAllByTestId(/^grain-row-/).map((element) => element.dataset.testid);
/**
 * The computed value is in `rgb()` or `rgba()` form even where the source colour is hex, so
 * expectations are written that way.
 */
const background = (element: HTMLElement) => getComputedStyle(element).backgroundColor;

describe('the measurements table', () => {
  it('lists the grains by id with their sizes, whatever order they came in', () => {
    renderTable([
      grain(7),
      grain(3, { lengthMm: 5.678, breadthMm: 2.1 }),
      grain(5, { breadthMm: undefined }),
    ]);
    expect(screen.getByRole('heading', { name: 'Grain Measurements' })).toBeTruthy();
    expect(rowIds()).toEqual(['grain-row-3', 'grain-row-5', 'grain-row-7']);
    // `textContent` joins the cells with nothing between them: "#3" followed by "5.68 × 2.10 mm"
    // reads "#35.68 × 2.10 mm". The row's `aria-label` puts commas there instead.
    expect(row(3).textContent).toBe('#35.68 × 2.10 mm');
    // One missing size replaces the whole text with a dash; the length that is known is not shown
    // alone.
    expect(row(5).textContent).toBe('#5—');
  });

  // The cell text is "#1", then the fixture's 6.40 × 1.90 mm, then its 12° when the column is on.
  // Header and cell are checked together because separate conditions draw them, and the columns
  // would no longer line up if one changed alone.
  it.each<readonly [showAngle: boolean, header: boolean, cell: string]>([
    [true, true, '#16.40 × 1.90 mm12°'],
    [false, false, '#16.40 × 1.90 mm'],
  ])('with showAngle %s shows the angle column: %s', (showAngle, header, cell) => {
    renderTable([grain(1)], { showAngle });
    expect(screen.queryByText('Angle') !== null).toBe(header);
    expect(screen.getByText('Length × Breadth')).toBeTruthy();
    expect(row(1).textContent).toBe(cell);
  });

  it('reports a tap on a row with its grain id, also on the selected row', () => {
    const chosen = renderTable([grain(2), grain(9)], {
      selection: selection({ selectedGrainId: 9 }),
    });
    fireEvent.click(row(2));
    // Grain 9 is already selected, yet the table still reports its id. Whether that tap clears the
    // selection is left to whoever receives it.
    fireEvent.click(row(9));
    expect(chosen.onSelectGrain).toHaveBeenNthCalledWith(1, 2);
    expect(chosen.onSelectGrain).toHaveBeenNthCalledWith(2, 9);
  });

  it('tints the highlighted rows, and the selected one with the accent even when highlighted', () => {
    // Grain 3 is both selected and highlighted, which is the case that shows which tint wins.
    renderTable([grain(1), grain(2), grain(3), grain(4)], {
      selection: selection({
        selectedGrainId: 3,
        highlightedGrainIds: new Set([2, 3]),
        highlightColor: BROKEN,
      }),
    });
    expect([1, 2, 3, 4].map((id) => row(id).dataset.tint)).toEqual([
      'none',
      'highlighted',
      'selected',
      'none',
    ]);
    expect(background(row(2))).toBe('rgba(255, 61, 138, 0.16)');
    // The accent #9DFF6E at 0.06 opacity, not the highlight colour at 0.16.
    expect(background(row(3))).toBe('rgba(157, 255, 110, 0.06)');
    expect(row(3).getAttribute('aria-pressed')).toBe('true');
    // A highlight is only visual: assistive technology hears "pressed" for the selected row alone.
    expect(row(2).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the grain flags section', () => {
  // These rows carry no test ids, so they are found as buttons inside the section.
  const flagRows = () =>
    within(screen.getByTestId('grain-flags'))
      .getAllByRole('button')
      .map((button) => button.textContent);

  it('lists the grains in the order received, with their chips in a fixed order or "Clean"', () => {
    renderFlags([
      grain(7, { isRedGrain: true, isDiscoloured: true, isDamaged: true }),
      grain(3),
      grain(5, { isRedGrain: true }),
    ]);
    expect(screen.getByRole('heading', { name: 'Grain Flags' })).toBeTruthy();
    // Order 7, 3, 5 is kept, unlike the table, which sorts by id. Grain 7 sets its flags in the
    // reverse of the expected chip order, and a grain without flags reads "Clean" rather than
    // staying blank.
    expect(flagRows()).toEqual(['#7DamageDiscolourRed grain', '#3Clean', '#5Red grain']);
    // A defect scan without histograms has no histogram card, and its rows carry no test ids.
    expect(screen.queryByTestId('grain-histogram-card')).toBeNull();
    expect(screen.queryAllByTestId(/^grain-row-/)).toEqual([]);
  });

  // Grain 1 is in the highlighted set and a highlight colour is given, so a "none" tint shows that
  // this list ignores both.
  it('tints only the selected row: there is no highlight in this list', () => {
    const chosen = renderFlags(
      [grain(1), grain(2)],
      selection({ selectedGrainId: 2, highlightedGrainIds: new Set([1]), highlightColor: BROKEN }),
    );
    const [first, second] = within(screen.getByTestId('grain-flags')).getAllByRole('button');
    expect(first?.dataset.tint).toBe('none');
    expect(second?.dataset.tint).toBe('selected');
    // The cast only satisfies the type checker: had there been no first row, the tint expectation
    // above would already have failed.
    fireEvent.click(first as HTMLElement);
    expect(chosen.onSelectGrain).toHaveBeenCalledWith(1);
  });

  // Each case gives the selected id, the card's title, whether the bars are drawn, and the number
  // lines expected under them. Grain 5 has neither solidity nor ΔE, so it gets no lines at all.
  it.each<
    readonly [
      case_: string,
      selectedGrainId: number | undefined,
      title: string,
      chart: boolean,
      lines: readonly string[],
    ]
  >([
    ['no grain selected: the tap hint', undefined, 'Grain Histogram', false, []],
    [
      'a grain with a histogram: its bars and its numbers',
      4,
      'Grain Histogram – #4',
      true,
      [
        'Solidity: 0.93 (contour area / convex-hull area)',
        'ΔE: 12.0 (CIELAB color distance from sample median)',
      ],
    ],
    ['a selected grain without a histogram: the hint', 5, 'Grain Histogram – #5', false, []],
  ])('with histograms, %s', (_case, selectedGrainId, title, chart, lines) => {
    // Grain 4 has a histogram in all three cases, which keeps the card on the page even when grain
    // 5 or nothing is selected.
    renderFlags(
      [grain(4, { grayscaleHistogram: [0.2, 0.5], solidity: 0.934, deltaE: 12 }), grain(5)],
      selection({ selectedGrainId }),
    );
    const card = within(screen.getByTestId('grain-histogram-card'));
    expect(card.getByRole('heading').textContent).toBe(title);
    // The chart is an image whose accessible name equals the title. The next expectation ties the
    // hint to the opposite condition, so exactly one of the two is shown.
    expect(card.queryByRole('img', { name: title }) !== null).toBe(chart);
    expect(card.queryByText('Tap a grain below to see its brightness distribution') !== null).toBe(
      !chart,
    );
    // Comparing with the full list also catches an extra line, such as a ΔE line for a grain
    // without that value.
    expect(card.queryAllByText(/^(Solidity|ΔE):/).map((line) => line.textContent)).toEqual(lines);
  });

  // Only the text colour depends on the theme. The fills are expected once, outside the table of
  // cases, because they are the same 0.15 tints in both modes.
  it.each<readonly [mode: ThemeMode, colors: readonly string[]]>([
    ['dark', ['rgb(255, 107, 107)', 'rgb(224, 138, 42)', 'rgb(240, 113, 103)']],
    ['light', ['rgb(198, 40, 40)', 'rgb(143, 85, 16)', 'rgb(169, 50, 38)']],
  ])('writes the chips in a shade that reads on the %s card', (mode, colors) => {
    renderFlags(
      [grain(1, { isRedGrain: true, isDiscoloured: true, isDamaged: true })],
      selection(),
      mode,
    );
    // `getByText` returns the element that holds the label itself. A background is not inherited,
    // so the fill must sit on that same element for this test to see it.
    const chips = ['Damage', 'Discolour', 'Red grain'].map((label) => screen.getByText(label));
    expect(chips.map((chip) => getComputedStyle(chip).color)).toEqual(colors);
    expect(chips.map((chip) => background(chip))).toEqual([
      'rgba(255, 107, 107, 0.15)',
      'rgba(204, 122, 30, 0.15)',
      'rgba(192, 57, 43, 0.15)',
    ]);
  });
});
