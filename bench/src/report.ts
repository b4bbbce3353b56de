/** One measured figure, printed beside the reference of the same run and the target it answers. */
export interface Figure {
  scenario: string;
  name: string;
  value: number;
  unit: string;
  /** The same run's reference and how the target relates to it. */
  reference?: { name: string; value: number; unit: string };
  target?: { text: string; met: boolean };
}

const figures: Figure[] = [];

const show = (value: number, unit: string) =>
  `${value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2)} ${unit}`;

/** Prints a figure now and keeps it for the summary. */
export function report(figure: Figure): void {
  figures.push(figure);
  const parts = [`  ${figure.name.padEnd(44)} ${show(figure.value, figure.unit).padStart(14)}`];
  if (figure.reference) {
    const { reference } = figure;
    parts.push(
      `  ref ${reference.name} ${show(reference.value, reference.unit)}, ratio ${(figure.value / reference.value).toFixed(2)}`,
    );
  }
  if (figure.target) parts.push(`  target ${figure.target.text}: ${figure.target.met ? 'met' : 'MISSED'}`);
  console.log(parts.join(''));
}

export function heading(text: string): void {
  console.log(`\n${text}`);
}

/** Every figure with a target, once more at the end, so the run can be read at a glance. */
export function printSummary(): void {
  const targeted = figures.filter((f) => f.target);
  if (targeted.length === 0) return;
  heading('Targets');
  for (const f of targeted)
    console.log(
      `  ${f.target!.met ? 'met   ' : 'MISSED'} ${`${f.scenario}: ${f.name}`.padEnd(64)} ${show(f.value, f.unit)} (target ${f.target!.text})`,
    );
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export const ms = (n: number) => `${n.toFixed(2)} ms`;
