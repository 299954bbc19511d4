/**
 * The content coding to answer with: of the `offered` codings (best first), the first one the
 * request's Accept-Encoding header allows, or undefined for the bytes as they are.
 *
 * A coding named with q=0 is refused even when "*" would allow it, and "*" stands for every
 * coding the header does not name, as HTTP says; a header that is missing allows none, so an
 * old client that cannot decode never gets compressed bytes.
 *
 * @param {string | string[] | undefined} header
 * @param {readonly string[]} offered
 * @returns {string | undefined}
 */
export function chooseEncoding(header, offered) {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return undefined;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') {
        const q = Number(value);
        weight = Number.isFinite(q) ? q : 0;
      }
    }
    weights.set(name.trim(), weight);
  }
  let best;
  let bestWeight = 0;
  for (const coding of offered) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    // Equal weights keep the order of `offered`, so Brotli wins over gzip when both are allowed.
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}
