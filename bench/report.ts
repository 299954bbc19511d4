/**
 * Turns benchmark figures into text: samples reduce to a median, the unit formatters make strings
 * of numbers, and rows of such strings become an aligned table. The median sorts a copy, so the
 * caller's list keeps its order; 3, 1, 2, 10 gives 2.5, and an empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export type Row = {
  figure: string;
  value: string;
  baseline: string;
  /** value over baseline; undefined where the figure has no baseline. */
  ratio?: number;
  target: string;
  /** undefined for figures that are reported without a target. */
  met?: boolean;
};

export const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const milliseconds = (ms: number) => `${Math.round(ms)} ms`;
/**
 * Low rates keep one decimal: 12.34 reads 12.3/s, while 250.4 reads 250/s.
 */
export const perSecond = (ops: number) => `${ops.toFixed(ops < 100 ? 1 : 0)}/s`;

/**
 * A missing baseline leaves the cell blank, while a ratio that is NaN or infinite, as after
 * dividing by zero, prints n/a.
 */
function ratioText(ratio: number | undefined): string {
  if (ratio === undefined) return '';
  return Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a';
}

/** The figures as a plain text table, one row each. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['figure', 'value', 'baseline', 'ratio', 'target', 'met?'];
  const cells = rows.map((row) => [
    row.figure,
    row.value,
    row.baseline,
    ratioText(row.ratio),
    row.target,
    row.met === undefined ? '-' : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) =>
        column >= 1 && column <= 3 ? value.padStart(widths[column]) : value.padEnd(widths[column]),
      )
      .join(' | ')
      .trimEnd();
  // The joint is three characters wide like the cell separator, so the bars line up.
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [line(header), rule, ...cells.map(line)].join('\n');
}
