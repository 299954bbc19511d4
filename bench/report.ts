/** NaN for no values: a figure that was never measured must not read as zero. */
export function median(values: readonly number[]): number {
  const measured = values.filter((value) => !Number.isNaN(value));
  if (measured.length === 0) return NaN;
  const sorted = [...measured].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A median with the lowest and highest run beside it, so one quiet or noisy run shows. */
export type Spread = { median: number; low: number; high: number; runs: number };

export function spread(values: readonly number[]): Spread {
  const measured = values.filter((value) => !Number.isNaN(value));
  return {
    median: median(measured),
    low: measured.length ? Math.min(...measured) : NaN,
    high: measured.length ? Math.max(...measured) : NaN,
    runs: measured.length,
  };
}

/** "599 ms (571-640, 7 runs)": the median first, as the targets are read against it. */
export function withSpread(figures: Spread, unit: (value: number) => string): string {
  if (figures.runs === 0) return 'n/a';
  if (figures.runs === 1) return `${unit(figures.median)} (1 run)`;
  return `${unit(figures.median)} (${unit(figures.low).replace(/ .*$/, '')}-${unit(figures.high)}, ${figures.runs} runs)`;
}

export type Target = { atMost: number } | { atLeast: number };

/** Whether a figure meets its target; a figure that could not be measured misses. */
export function meets(value: number, target: Target): boolean {
  if (!Number.isFinite(value)) return false;
  return 'atMost' in target ? value <= target.atMost : value >= target.atLeast;
}

const mebibyte = 1024 * 1024;

/**
 * The speed targets the app is held to, each in the unit its figure is measured in: scores out
 * of 100, milliseconds, bytes, or a ratio to the real blank's same figure.
 */
export const targets = {
  lighthousePerformance: { atLeast: 95 },
  totalBlockingTimeMs: { atMost: 200 },
  startupScriptRatio: { atMost: 3 },
  slowHomeRatio: { atMost: 2.5 },
  unthrottledHomeRatio: { atMost: 3 },
  slowMarketsMs: { atMost: 4000 },
  appendWorkMs: { atMost: 250 },
  appendLongestTaskMs: { atMost: 200 },
  androidBytecodeBytes: { atMost: 3.5 * mebibyte },
} as const satisfies Record<string, Target>;

/** A target as the table prints it: "<= 200 ms", ">= 95", "<= 3 x blank". */
export function targetText(target: Target, unit: (value: number) => string = String): string {
  return 'atMost' in target ? `<= ${unit(target.atMost)}` : `>= ${unit(target.atLeast)}`;
}

export const timesBlank = (ratio: number) => `${ratio} x blank`;

export type Row = {
  figure: string;
  value: string;
  /** The same figure for Expo's blank template, the floor any app of this stack stands on. */
  baseline: string;
  /** The same for the blank template with the app's UI kit and navigators, where measured. */
  kit?: string;
  /** value over baseline; undefined where the figure has no baseline. */
  ratio?: number;
  target: string;
  /** undefined for figures that are reported without a target. */
  met?: boolean;
};

export const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const megabytes = (bytes: number) => `${(bytes / mebibyte).toFixed(2)} MB`;
export const milliseconds = (ms: number) => `${Math.round(ms)} ms`;
export const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
export const perSecond = (ops: number) => `${ops.toFixed(ops < 100 ? 1 : 0)}/s`;

/**
 * A missing baseline leaves the cell blank, while a ratio that is NaN or infinite, as after
 * dividing by zero, prints n/a.
 */
function ratioText(ratio: number | undefined): string {
  if (ratio === undefined) return '';
  return Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a';
}

/** The figures as a plain text table, one row each, with "pass" or "MISS" for each target. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['figure', 'app', 'real blank', 'kit blank', 'ratio', 'target', 'met?'];
  const cells = rows.map((row) => [
    row.figure,
    row.value,
    row.baseline,
    row.kit ?? '',
    ratioText(row.ratio),
    row.target,
    row.met === undefined ? '-' : row.met ? 'pass' : 'MISS',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) =>
        column >= 1 && column <= 4 ? value.padStart(widths[column]) : value.padEnd(widths[column]),
      )
      .join(' | ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [line(header), rule, ...cells.map(line)].join('\n');
}
