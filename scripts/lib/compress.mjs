import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Pictures and woff2 faces are compressed already; a second coding only costs the server time.
const compressible = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.ico',
]);

/** The codings the static server can offer, best first, and the suffix of each copy. */
export const encodings = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else found.push(full);
  }
  return found;
}

/**
 * Writes a Brotli and a gzip copy beside every text asset of an exported web build, at the
 * highest levels: done once per build, so no request waits for it. A copy that would not be
 * smaller than the file is not written, and the server then sends the file as it is.
 *
 * @param {string} dir
 * @returns {Promise<{ files: number, raw: number, br: number, gzip: number }>}
 */
export async function writeCompressedCopies(dir) {
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  for (const file of await filesUnder(dir)) {
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    const content = await readFile(file);
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    totals.files += 1;
    totals.raw += content.length;
    totals.br += Math.min(br.length, content.length);
    totals.gzip += Math.min(gz.length, content.length);
    if (br.length < content.length) await writeFile(`${file}.br`, br);
    if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
  }
  return totals;
}
