import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chooseEncoding } from '../scripts/lib/encoding.mjs';
import type { Answer } from './answers';

// JSON (GraphQL's media type too) and the price histories' CSV: a day line's history is 42 KB
// of CSV and under 6 KB compressed, which is most of the Markets screen's wait on a slow link.
const compressibleType = /^(application\/(graphql-response\+)?json|text\/csv)\b/i;

/** Below this the coding's own bytes and the work cost more than they save. */
export const minimumCompressedBytes = 1024;

/**
 * The answer as it goes on the wire for a request's Accept-Encoding: JSON and CSV bodies of
 * some size in Brotli or gzip (Brotli first, at a quality quick enough to do per request),
 * with `Vary`; anything else as it is.
 */
export function encodeAnswer(
  answer: Answer,
  acceptEncoding: string | string[] | undefined,
): Answer {
  const type = answer.headers['content-type'] ?? '';
  if (!compressibleType.test(type) || answer.headers['content-encoding']) return answer;
  const body = Buffer.from(answer.body);
  const headers = { ...answer.headers, vary: 'Accept-Encoding' };
  if (body.length < minimumCompressedBytes) return { ...answer, headers };
  const coding = chooseEncoding(acceptEncoding, ['br', 'gzip']);
  if (coding === 'br') {
    const encoded = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    return { ...answer, headers: { ...headers, 'content-encoding': 'br' }, body: encoded };
  }
  if (coding === 'gzip') {
    return { ...answer, headers: { ...headers, 'content-encoding': 'gzip' }, body: gzipSync(body) };
  }
  return { ...answer, headers };
}
