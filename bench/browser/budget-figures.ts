import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** One measured figure beside its budget, as `npm run bench:browser` prints it. */
export interface BudgetFigure {
  /** What was measured, in words. */
  readonly measure: string;
  readonly value: number;
  readonly unit: 'ms' | 'kB' | 'fps' | 'frames' | 'chunks';
  /** The budget as a bound on the value; absent for a figure that is reported only. */
  readonly budget?: { readonly atMost: number } | { readonly below: number };
}

export const figuresDir = resolve(import.meta.dirname, '../../.tmp/bench-browser');

export function budgetMet(figure: BudgetFigure): boolean | undefined {
  const { budget } = figure;
  if (budget === undefined) return undefined;
  if (Number.isNaN(figure.value)) return false;
  return 'atMost' in budget ? figure.value <= budget.atMost : figure.value < budget.below;
}

/** Stores one group's figures; the run collects every group's file at the end. */
export function writeFigures(group: string, figures: readonly BudgetFigure[]): void {
  mkdirSync(figuresDir, { recursive: true });
  writeFileSync(join(figuresDir, `${group}.json`), `${JSON.stringify(figures, null, 2)}\n`);
}

export function readFigures(): readonly (readonly [string, readonly BudgetFigure[]])[] {
  return readdirSync(figuresDir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => [
      name.replace(/\.json$/, ''),
      JSON.parse(readFileSync(join(figuresDir, name), 'utf8')) as BudgetFigure[],
    ]);
}

function budgetText(figure: BudgetFigure): string {
  const { budget } = figure;
  if (budget === undefined) return '';
  return 'atMost' in budget
    ? `≤ ${budget.atMost} ${figure.unit}`
    : `< ${budget.below} ${figure.unit}`;
}

/** A Markdown table of every group's figures, each beside its budget. */
export function figureTable(
  groups: readonly (readonly [string, readonly BudgetFigure[]])[],
): string {
  const lines = ['| group | measure | value | budget | met |', '|---|---|---:|---|---|'];
  for (const [group, figures] of groups) {
    for (const figure of figures) {
      const met = budgetMet(figure);
      const value = Number.isNaN(figure.value)
        ? 'n/a'
        : `${figure.value.toFixed(Number.isInteger(figure.value) ? 0 : 1)} ${figure.unit}`;
      lines.push(
        `| ${group} | ${figure.measure} | ${value} | ${budgetText(figure)} | ${
          met === undefined ? '' : met ? 'yes' : 'NO'
        } |`,
      );
    }
  }
  return lines.join('\n');
}
