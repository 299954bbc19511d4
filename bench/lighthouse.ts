import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { projectRoot } from '../scripts/lib/run.mjs';

export type LighthouseScores = {
  url: string;
  /** Category scores out of 100, as Lighthouse's report shows them. */
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  interactiveMs: number;
  speedIndexMs: number;
  /** Audits that lost points, by id and title, for the notes on what holds a score down. */
  failed: { category: string; id: string; title: string }[];
  /** Text that fails the colour-contrast check: the element and the colours measured. */
  contrast: { snippet?: string; label?: string; explanation?: string }[];
};

/**
 * One Lighthouse run of `url`, in a Node process of its own (see lighthouseMain.mjs); `flags`
 * are given to its Chromium as to the bench's own.
 */
export async function runLighthouse(
  chromiumPath: string,
  url: string,
  flags: readonly string[] = [],
): Promise<LighthouseScores> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(projectRoot, 'bench', 'lighthouseMain.mjs'), chromiumPath, url, ...flags],
    { cwd: projectRoot, maxBuffer: 1 << 22 },
  );
  return JSON.parse(stdout) as LighthouseScores;
}
