import { formatDate } from './format';
import { chartRanges } from './futures';

/** Where the points of a series stand in a chart of the given size. */
export type ChartScale = { x: (index: number) => number; y: (close: number) => number };

/**
 * The point of a chart nearest to a finger or pointer at `x`, for `count` points spread evenly
 * from 0 to `width` (the first at the left edge, the last at the right). A finger dragged past
 * either edge keeps reading the point at that edge; a chart without points, or a position that
 * is not a number, reads none.
 */
export function nearestPointIndex(x: number, count: number, width: number): number | undefined {
  if (!Number.isInteger(count) || count < 1 || !Number.isFinite(x)) return undefined;
  if (count === 1 || !(width > 0)) return 0;
  const step = width / (count - 1);
  return Math.min(count - 1, Math.max(0, Math.round(x / step)));
}

/**
 * One step along the points, as a screen reader's swipe or an arrow key moves the reading. With
 * nothing read yet it starts from the newest point, the one the header already shows.
 */
export function stepPointIndex(
  current: number | undefined,
  by: number,
  count: number,
): number | undefined {
  if (!Number.isInteger(count) || count < 1) return undefined;
  const from = current ?? count - 1;
  return Math.min(count - 1, Math.max(0, from + by));
}

/**
 * When a chart's point was traded: the time of day on the day range, whose points all lie within
 * one session or two, and the date on every longer range.
 */
export function formatPointTime(at: number, range: string): string {
  if (!Number.isFinite(at)) return '';
  return formatDate(at, range === chartRanges.DAY ? 'hh:mma' : 'MM/DD/YYYY');
}

/**
 * Where a mark of `size` centred on `x` starts, moved only as far as it takes to stand whole
 * within `span` (the visible part of the chart). A reading of the first or last point would
 * otherwise show half a dot, cut by the chart's edge. A point beyond the span (the far end of a
 * short line, drawn wider than the window) is off screen with its mark, as the line is; a span
 * too narrow for the mark keeps it at the left.
 */
export function keepMarkWithin(x: number, size: number, span: number): number {
  const centred = x - size / 2;
  if (x > span) return centred;
  return Math.max(0, Math.min(centred, span - size));
}
