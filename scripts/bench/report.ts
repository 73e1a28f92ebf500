// The benchmark's figures: each a value beside its budget, judged on the median and the upper quartile.

export interface Row {
  name: string;
  value: string;
  budget?: string;
  over?: boolean;
}

/** A budget on a timed figure: the median's limit and the upper quartile's, the same where only one is given. */
interface Budget {
  median: number;
  upper?: number;
}

const sorted = (values: readonly number[]): number[] => [...values].sort((a, b) => a - b);

/** The value below which a share `q` of the runs fall, read between the two nearest runs. */
export function quantile(values: readonly number[], q: number): number {
  const s = sorted(values);
  if (s.length === 0) return Number.NaN;
  const at = (s.length - 1) * q;
  const below = Math.floor(at);
  const above = Math.min(below + 1, s.length - 1);
  return s[below]! + (s[above]! - s[below]!) * (at - below);
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);
const upperQuartile = (values: readonly number[]): number => quantile(values, 0.75);

/** Whether the runs keep a budget: their median within its limit and their upper quartile within its own. */
const keeps = (values: readonly number[], budget: Budget): boolean =>
  median(values) <= budget.median && upperQuartile(values) <= (budget.upper ?? budget.median);

const budgetText = (budget: Budget, unit: string): string =>
  budget.upper === undefined || budget.upper === budget.median
    ? `median and Q3 ≤ ${budget.median}${unit}`
    : `median ≤ ${budget.median}${unit}, Q3 ≤ ${budget.upper}${unit}`;

/** "median, upper quartile (min–max)" of the runs, in the figure's own unit. */
function spread(values: readonly number[], digits: number, unit = ''): string {
  const s = sorted(values);
  const f = (n: number): string => `${n.toFixed(digits)}${unit}`;
  return `${f(median(s))}, Q3 ${f(upperQuartile(s))} (${f(s[0]!)}–${f(s[s.length - 1]!)})`;
}

/** A row of times in milliseconds, with a budget when it has one. */
export const msRow = (name: string, values: readonly number[], budget?: Budget): Row => ({
  name,
  value: spread(values, 0, ' ms'),
  ...(budget ? { budget: budgetText(budget, ' ms'), over: !keeps(values, budget) } : {}),
});

/** A row of ratios, each run's app figure over the baseline's of the same round. */
export const ratioRow = (name: string, app: readonly number[], baseline: readonly number[], budget?: Budget): Row => {
  const ratios = app.map((value, i) => value / baseline[i]!);
  return {
    name,
    value: spread(ratios, 2),
    ...(budget ? { budget: budgetText(budget, '×'), over: !keeps(ratios, budget) } : {}),
  };
};

/** The rows as a table: names, values, then budgets and the ones not kept. */
export function table(rows: readonly Row[]): string {
  const nameWidth = Math.max(...rows.map((r) => r.name.length));
  const valueWidth = Math.max(...rows.map((r) => r.value.length));
  return rows
    .map((row) => {
      const budget = row.budget ? `  ${row.budget}${row.over ? '  over budget' : ''}` : '';
      return `${row.name.padEnd(nameWidth)}  ${row.value.padStart(valueWidth)}${budget}\n`;
    })
    .join('');
}
