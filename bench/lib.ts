// Small helpers shared by the bench sections: timing and a plain text table.
import { performance } from 'node:perf_hooks';

export async function timeMs(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Median of `runs` timed runs after one untimed warm-up run. */
export async function medianMs(run: () => Promise<unknown> | unknown, runs: number): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timeMs(run));
  times.sort((a, b) => a - b);
  // An odd number of runs gives the middle time and an even number the upper of the two middle
  // ones, with no averaging: 5 runs and 4 runs both read index 2 of the sorted list.
  return times[Math.floor(times.length / 2)];
}

export function printTable(title: string, header: string[], rows: (string | number)[][]): void {
  // Numbers get one decimal and strings pass through unchanged, so a caller hands in a count as a
  // string to keep it whole: 12 prints as 12.0, '12' as 12.
  const cells = [
    header,
    ...rows.map((row) => row.map((cell) => (typeof cell === 'number' ? cell.toFixed(1) : cell))),
  ];
  const widths = header.map((_, i) => Math.max(...cells.map((row) => String(row[i] ?? '').length)));
  const line = (row: (string | number)[]) =>
    row.map((cell, i) => String(cell).padStart(widths[i])).join('  ');
  console.log(`\n${title}`);
  console.log(line(cells[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of cells.slice(1)) console.log(line(row));
}

export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
