/**
 * Builds the answers of the dev server as plain values and reads query parameters strictly. The
 * readers throw a RequestError for a missing or unacceptable value, and jsonError turns that error
 * into an answer carrying the same status in the HTTP line and in the body. An empty parameter
 * counts as missing throughout.
 */
export type Answer = {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
};

/** A request the service cannot answer as asked; becomes a 4xx with the reason in the body. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export function json(value: unknown, status = 200): Answer {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

export function text(value: string, status = 200): Answer {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: value };
}

export function html(value: string, status = 200): Answer {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body: value };
}

/**
 * The ampersand is replaced first; done later, it would escape the entities the other steps had
 * just written, turning &lt; into &amp;lt;.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The error shape of the JSON services: a status record and no `results`. */
export function jsonError(error: RequestError): Answer {
  return json({ status: { code: error.status, message: error.message } }, error.status);
}

export function required(params: URLSearchParams, key: string): string {
  const value = params.get(key);
  if (value === null || value === '') throw new RequestError(`Missing query key "${key}"`);
  return value;
}

/**
 * A fallback is returned as given, without a check against min and max; with no fallback the key
 * is mandatory.
 */
export function wholeNumber(
  params: URLSearchParams,
  key: string,
  { min, max, fallback }: { min: number; max: number; fallback?: number },
): number {
  const value = params.get(key);
  if (value === null || value === '') {
    if (fallback === undefined) throw new RequestError(`Missing query key "${key}"`);
    return fallback;
  }
  // Digits only, so "-5", "1.5" and "1e3" are refused before the range is looked at, though Number
  // would accept them.
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new RequestError(`"${key}" must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

export function oneOf<T extends string>(
  params: URLSearchParams,
  key: string,
  allowed: readonly T[],
  fallback?: T,
): T {
  const value = params.get(key);
  if (value === null || value === '') {
    if (fallback === undefined) throw new RequestError(`Missing query key "${key}"`);
    return fallback;
  }
  // The comparison is exact, letter case included, which is what makes the cast to T below hold.
  if (!(allowed as readonly string[]).includes(value)) {
    throw new RequestError(`"${key}" must be one of ${allowed.join(', ')}, not "${value}"`);
  }
  return value as T;
}
