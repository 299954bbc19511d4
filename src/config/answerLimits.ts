/**
 * How much of each service's answer the app reads before it gives the answer up. A service
 * that answers a request for twelve quotes with five thousand of them, or a history with a
 * hundred and sixty thousand rows, would otherwise be read, parsed and held whole, however
 * little of it a screen shows. Each bound is many times the largest answer a sound service
 * gives (measured on the dev server, whose records carry the fields the app reads; a real feed
 * sends more fields per record, which the headroom is for).
 */
export const answerByteLimits = {
  /** Twelve quotes, or every listed contract of one root: about 3 KB. */
  quotes: 256 * 1024,
  /** Fifty stories with their previews: about 21 KB. */
  news: 512 * 1024,
  /** 640 rows of a price history: about 42 KB. */
  history: 256 * 1024,
  /** Current conditions, or the week's forecast: under 2 KB. */
  weather: 64 * 1024,
  /** The web build's geocoder: a handful of places. */
  geocoder: 64 * 1024,
  /** A backend page of a hundred bids or locations: about 60 KB. */
  backend: 1024 * 1024,
} as const;

/** An answer larger than its bound: it fails as an answer that could not be read. */
export class OversizeAnswerError extends Error {
  constructor(limitBytes: number) {
    super(`The answer is larger than ${Math.round(limitBytes / 1024)} KB`);
    this.name = 'OversizeAnswerError';
  }
}

export type AnswerBounds = {
  /** Bytes of the body, once decoded from gzip or Brotli. */
  maxBytes: number;
  /** Lines: the text ends before this many line feeds, and no more of the body is read. */
  maxLines?: number;
};

/** The text before the `count`-th line feed, or all of it when it has fewer. */
function firstLines(text: string, count: number): string {
  let at = -1;
  for (let found = 0; found < count; found += 1) {
    at = text.indexOf('\n', at + 1);
    if (at === -1) return text;
  }
  return text.slice(0, at);
}

/**
 * The body of an answer as text, read no further than its bounds allow.
 *
 * A `Content-Length` past the bound fails at once, before the body is read. That length counts
 * the bytes as sent, gzip or Brotli included (the browser does not let the app see the coding
 * of another origin's answer); a coded body is never much larger than the text it holds, so
 * a sound answer is never refused by it. Where the platform hands the body over as a stream
 * (browsers, Node), it is read chunk by chunk and given up the moment it passes the bound, or
 * once it holds the lines asked for. React Native's fetch has no stream: there the whole text
 * has arrived by the time it can be looked at, and it is refused before anything parses it.
 */
export async function readAnswerText(
  response: Response,
  { maxBytes, maxLines }: AnswerBounds,
): Promise<string> {
  const declared = response.headers.get('content-length');
  if (declared !== null && Number(declared) > maxBytes) {
    response.body?.cancel().catch(() => {});
    throw new OversizeAnswerError(maxBytes);
  }

  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    const text = await response.text();
    // UTF-16 units are never more than the UTF-8 bytes they came from.
    if (text.length > maxBytes) throw new OversizeAnswerError(maxBytes);
    return maxLines === undefined ? text : firstLines(text, maxLines);
  }

  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let lineFeeds = 0;
  let text = '';
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return text + decoder.decode();
      }
      received += value.byteLength;
      const chunk = decoder.decode(value, { stream: true });
      // The lines asked for are looked for before the chunk's size: the browser hands over a
      // coded body decoded in large pieces, and the first piece of a long history can hold
      // every row asked for and much more besides.
      if (maxLines !== undefined) {
        for (let at = chunk.indexOf('\n'); at !== -1; at = chunk.indexOf('\n', at + 1)) {
          lineFeeds += 1;
          if (lineFeeds === maxLines) {
            const kept = text + chunk.slice(0, at);
            // UTF-16 units are never more than the UTF-8 bytes they came from.
            if (kept.length > maxBytes) throw new OversizeAnswerError(maxBytes);
            return kept;
          }
        }
      }
      if (received > maxBytes) throw new OversizeAnswerError(maxBytes);
      text += chunk;
    }
  } finally {
    // Given up early: the rest of the body is not waited for, and the connection is freed.
    if (!finished) reader.cancel().catch(() => {});
  }
}
