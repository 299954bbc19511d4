import type { Answer } from './answers';

/**
 * Answers a real service or a poor link can send, made from the dev server's own answer so that
 * everything but the hostile part stays as the app expects it: wrong types or nulls in the
 * records, far more records than were asked for, and pages whose cursors never end or repeat.
 */
export type SpoilingKind =
  'wrongTypes' | 'nulls' | 'oversize' | 'endlessPages' | 'repeatingCursors';

/** Oversize answers, as big as the ones that broke the app before it bounded its work. */
export const OVERSIZE = { records: 5_000, news: 10_000, rows: 160_000, places: 1_000 } as const;

// Keys that say which record an answer is about, and the page envelope: spoiling them would only
// make the record unknown, which tells less than a known record whose shown fields are wrong.
const keptKeys = new Set(['__typename', 'id', 'symbol', 'newsID', 'pageInfo', 'status']);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isObject(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every shown value turned into another type. Fields take turns, so one record holds both kinds
 * of fault a screen can meet: a text turned into an object (which React cannot draw) or into a
 * number, a number into a text or into an object; flags become texts.
 */
function wrongType(value: Json, turn = 0): Json {
  if (Array.isArray(value)) return value.map((item) => wrongType(item));
  if (isObject(value)) {
    const out: { [key: string]: Json } = {};
    Object.entries(value).forEach(([key, field], i) => {
      out[key] = keptKeys.has(key) ? field : wrongType(field, i);
    });
    return out;
  }
  const even = turn % 2 === 0;
  if (typeof value === 'string') return even ? { text: value } : value.length;
  if (typeof value === 'number') return even ? String(value) : { value };
  if (typeof value === 'boolean') return String(value);
  return value;
}

/**
 * A record with every field null but its keys. A nested record that has an id of its own (a
 * bid's location, its commodity) stays, with its fields null; any other nested value (a bid's
 * company) is null, so the record is still one the screen could show, with nothing filled in.
 */
function nullRecord(value: Json): Json {
  if (!isObject(value)) return null;
  const out: { [key: string]: Json } = {};
  for (const [key, field] of Object.entries(value)) {
    if (keptKeys.has(key)) out[key] = field;
    else out[key] = isObject(field) && 'id' in field ? nullRecord(field) : null;
  }
  return out;
}

/** The envelope down to the records is kept, so the answer still reads as a list of them. */
function nullRecords(value: Json, top: boolean): Json {
  if (Array.isArray(value))
    return value.map((item) => (top ? nullRecord(item) : nullRecords(item, false)));
  if (!isObject(value)) return value;
  const out: { [key: string]: Json } = {};
  for (const [key, field] of Object.entries(value)) {
    if (key === 'node' || key === 'registerDevice') out[key] = nullRecord(field);
    else if (key === 'results' && Array.isArray(field)) out[key] = field.map(nullRecord);
    else out[key] = nullRecords(field, false);
  }
  return out;
}

function spoilJson(kind: 'wrongTypes' | 'nulls', value: Json): Json {
  if (kind === 'nulls') return nullRecords(value, true);
  // The geocoder answers a bare list of places.
  if (Array.isArray(value)) return wrongType(value);
  if (!isObject(value)) return value;
  const out = { ...value };
  if (isObject(out.data)) out.data = wrongType(out.data);
  if (Array.isArray(out.results)) out.results = wrongType(out.results);
  return out;
}

const monthCodes = 'FGHJKMNQUVXZ';

/**
 * As many quotes as `count`, each a contract of one of the answer's roots in the form a real one
 * has; the twelve roots the app asks for give 14,400 before any symbol repeats.
 */
function manyQuotes(results: Json[], count: number): Json[] {
  const quotes: Json[] = [];
  for (let i = 0; quotes.length < count; i += 1) {
    const template = results[i % results.length];
    if (!isObject(template) || typeof template.symbol !== 'string') return results;
    const root = template.symbol.replace(/[FGHJKMNQUVXZ]\d{2}$/, '').replace(/\*0$/, '');
    const step = Math.floor(i / results.length);
    const year = String((27 + Math.floor(step / 12)) % 100).padStart(2, '0');
    const symbol = `${root}${monthCodes[step % 12]}${year}`;
    quotes.push({ ...template, symbol });
  }
  return quotes;
}

function manyStories(results: Json[], count: number): Json[] {
  const stories: Json[] = [];
  for (let i = 0; stories.length < count; i += 1) {
    const template = results[i % results.length];
    if (!isObject(template)) return results;
    const headline = typeof template.headline === 'string' ? template.headline : 'Story';
    stories.push({ ...template, newsID: 900_000_000 + i, headline: `${headline} (${i + 1})` });
  }
  return stories;
}

function manyEdges(edges: Json[], count: number): Json[] {
  const out: Json[] = [];
  for (let i = 0; out.length < count; i += 1) {
    const edge = edges[i % edges.length];
    if (!isObject(edge) || !isObject(edge.node)) return edges;
    out.push({ ...edge, node: { ...edge.node, id: `${String(edge.node.id)}-${i}` } });
  }
  return out;
}

function manyOf(list: Json[], count: number): Json[] {
  if (list.length === 0) return list;
  return Array.from({ length: count }, (_, i) => list[i % list.length]);
}

function oversizeJson(route: string, value: Json, routes: HostileRoutes): Json {
  if (Array.isArray(value)) {
    return manyOf(value, OVERSIZE.places);
  }
  if (!isObject(value)) return value;
  if (Array.isArray(value.results) && value.results.length > 0) {
    const results =
      route === routes.news
        ? manyStories(value.results, OVERSIZE.news)
        : route === routes.quote
          ? manyQuotes(value.results, OVERSIZE.records)
          : manyOf(value.results, OVERSIZE.records);
    return { ...value, results };
  }
  if (isObject(value.data)) {
    const data: { [key: string]: Json } = {};
    for (const [key, field] of Object.entries(value.data)) {
      data[key] =
        isObject(field) && Array.isArray(field.edges) && field.edges.length > 0
          ? { ...field, edges: manyEdges(field.edges, OVERSIZE.records) }
          : field;
    }
    return { ...value, data };
  }
  return value;
}

/** "2026-03-11T08:30:00-05:00" or "2026-03-11": the cell's instant and how to write another. */
function timeCell(cell: string): ((at: number) => string) | undefined {
  const stamp = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})([+-]\d{2}):(\d{2})$/.exec(cell);
  if (stamp) {
    const sign = stamp[3].startsWith('-') ? -1 : 1;
    const offset = sign * (Math.abs(Number(stamp[3])) * 60 + Number(stamp[4])) * 60_000;
    const suffix = `${stamp[3]}:${stamp[4]}`;
    return (shift) =>
      `${new Date(Date.parse(cell) + offset + shift).toISOString().slice(0, 19)}${suffix}`;
  }
  if (/^\d{4}-\d{2}-\d{2}$/.test(cell)) {
    return (shift) => new Date(Date.parse(`${cell}T12:00:00Z`) + shift).toISOString().slice(0, 10);
  }
  return undefined;
}

/**
 * A history of OVERSIZE.rows rows: the real rows at the end, and before them rows like the
 * first, one minute (or, for daily rows, one day) apart, so the whole list reads as a history.
 */
function oversizeCsv(body: string, daily: boolean): string {
  const lines = body.split('\n').filter(Boolean);
  if (lines.length === 0) return body;
  const cells = lines[0].split(',');
  const writers = cells.map(timeCell);
  const step = daily ? 86_400_000 : 60_000;
  const earlier: string[] = [];
  for (let back = OVERSIZE.rows - lines.length; back >= 1; back -= 1) {
    earlier.push(cells.map((cell, i) => writers[i]?.(-back * step) ?? cell).join(','));
  }
  return [...earlier, ...lines].join('\n');
}

function spoilCsv(kind: SpoilingKind, body: string, daily: boolean): string {
  if (kind === 'oversize') return oversizeCsv(body, daily);
  const blank = kind === 'nulls' ? '' : 'n/a';
  return body
    .split('\n')
    .map((line) =>
      line
        .split(',')
        .map(() => blank)
        .join(','),
    )
    .join('\n');
}

export type HostileRoutes = { quote: string; news: string; minutes: string; eod: string };

/** The dev server's own answer, spoiled as `kind` says; answers that are not a success stay. */
export function spoilAnswer(
  kind: SpoilingKind,
  route: string,
  answer: Answer,
  routes: HostileRoutes,
): Answer {
  if (answer.status !== 200 || kind === 'endlessPages' || kind === 'repeatingCursors') {
    return answer;
  }
  const text = answer.body.toString();
  if (route === routes.minutes || route === routes.eod) {
    return { ...answer, body: spoilCsv(kind, text, route === routes.eod) };
  }
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch {
    return answer;
  }
  const spoiled = kind === 'oversize' ? oversizeJson(route, value, routes) : spoilJson(kind, value);
  return { ...answer, body: JSON.stringify(spoiled) };
}

type Variables = { [key: string]: Json };

/**
 * Paging that never ends or goes round in a circle. The request is answered as a first page
 * (its cursor taken out), and the page's cursor is replaced: "endlessPages" answers every later
 * page empty with a cursor never seen before; "repeatingCursors" hands out A, then B, then A
 * again, each time with the first page's bids.
 */
export function hostilePaging(
  kind: 'endlessPages' | 'repeatingCursors',
  body: string,
): { body: string; answer(real: Answer): Answer } | undefined {
  let request: { variables?: Variables } & { [key: string]: Json };
  try {
    request = JSON.parse(body) as typeof request;
  } catch {
    return undefined;
  }
  const variables = isObject(request.variables ?? null) ? (request.variables as Variables) : {};
  const cursor = typeof variables.cursor === 'string' ? variables.cursor : undefined;
  const firstPage = Object.fromEntries(
    Object.entries(variables).filter(([key]) => key !== 'cursor'),
  );
  const rewrite = (real: Answer): Answer => {
    if (real.status !== 200) return real;
    let value: Json;
    try {
      value = JSON.parse(real.body.toString()) as Json;
    } catch {
      return real;
    }
    if (!isObject(value) || !isObject(value.data)) return real;
    const data: { [key: string]: Json } = {};
    for (const [key, field] of Object.entries(value.data)) {
      if (!isObject(field) || !isObject(field.pageInfo)) {
        data[key] = field;
        continue;
      }
      const later = cursor !== undefined;
      if (kind === 'endlessPages') {
        const seen = Number(/^endless-(\d+)$/.exec(cursor ?? '')?.[1] ?? 0);
        data[key] = {
          ...field,
          edges: later ? [] : field.edges,
          pageInfo: { ...field.pageInfo, endCursor: `endless-${seen + 1}`, hasNextPage: true },
        };
      } else {
        data[key] = {
          ...field,
          pageInfo: { ...field.pageInfo, endCursor: cursor === 'A' ? 'B' : 'A', hasNextPage: true },
        };
      }
    }
    return { ...real, body: JSON.stringify({ ...value, data }) };
  };
  return { body: JSON.stringify({ ...request, variables: firstPage }), answer: rewrite };
}
