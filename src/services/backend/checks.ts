import {
  array,
  boolean,
  check,
  finite,
  type GenericSchema,
  looseObject,
  nullable,
  number,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';

/*
 * The backend's answers are checked here, before Apollo writes them to its cache, so no screen
 * meets a field of a type it cannot draw: a bid whose company is null or whose basis is an object
 * ended React's rendering of the whole app. Fields are checked only where the answer has them:
 * Apollo's cache tells records apart by `id`, and adding an `id: null` the query never asked
 * for would file every company under one key.
 */

/** A field of the wrong type reads as null, the schema's own mark for a missing value. */
function orNull<S extends GenericSchema>(schema: S) {
  return optional(
    union([
      nullable(schema),
      pipe(
        unknown(),
        transform(() => null),
      ),
    ]),
  );
}

/** The backend's ids travel as texts; a number is taken as its text, anything else is no id. */
const id = pipe(
  union([
    pipe(
      string(),
      check((text) => text !== ''),
    ),
    pipe(number(), finite()),
  ]),
  transform(String),
);

const text = orNull(string());
/** A name the schema never leaves out: one of the wrong type reads as the empty text. */
const name = optional(
  union([
    string(),
    pipe(
      unknown(),
      transform(() => ''),
    ),
  ]),
);
const decimal = orNull(pipe(number(), finite()));

/**
 * The records, given how their names are read. An answer's name is checked only where the
 * answer has one (see above), and one of the wrong type reads as the empty text. A last-seen
 * copy was written from a whole record, so there a name is a text or the copy is damaged.
 */
function backendRecords<N extends GenericSchema>(name: N) {
  const company = looseObject({ id: optional(id), name });
  const location = looseObject({
    id,
    name,
    city: text,
    state: text,
    coordinates: orNull(
      looseObject({ longitude: pipe(number(), finite()), latitude: pipe(number(), finite()) }),
    ),
    distance: decimal,
    company: orNull(company),
  });
  const commodity = looseObject({ id, name });
  return {
    cashBid: looseObject({
      id,
      company: orNull(company),
      location,
      commodity,
      basis: decimal,
      price: decimal,
      deliveryStart: text,
      deliveryEnd: text,
      futuresMonth: text,
      roundAt: decimal,
    }),
    favoriteLocation: looseObject({ id, name, company: orNull(company) }),
  };
}

const { cashBid, favoriteLocation } = backendRecords(name);

/** The same records as a last-seen copy keeps them. */
export const keptBackendRecords = backendRecords(string());

const pageInfo = looseObject({
  endCursor: orNull(string()),
  hasNextPage: union([
    boolean(),
    pipe(
      unknown(),
      transform(() => false),
    ),
  ]),
});

/** What every paged operation asks for (`first` in operations.graphql). */
export const recordsPerPage = 100;

const noNextPage = { __typename: 'PageInfo', endCursor: null, hasNextPage: false };

const connection = looseObject({ edges: array(unknown()), pageInfo: optional(unknown()) });

const registration = looseObject({ token: text });

/** An answer whose shape is past mending: the screen shows it as the failure it is. */
export class UnreadableAnswerError extends Error {
  constructor(operation: string) {
    super(`The answer to ${operation} could not be read`);
    this.name = 'UnreadableAnswerError';
  }
}

function checkConnection(
  value: unknown,
  node: GenericSchema,
  operation: string,
): Record<string, unknown> {
  const parsed = safeParse(connection, value);
  if (!parsed.success) throw new UnreadableAnswerError(operation);
  const edges: unknown[] = [];
  let dropped = 0;
  // Each page asks for a hundred records; an answer of thousands would be drawn in full.
  const answered = parsed.output.edges;
  if (answered.length > recordsPerPage) {
    console.error(
      'error',
      `Kept the first ${recordsPerPage} of ${answered.length} records of ${operation}`,
    );
  }
  for (const edge of answered.slice(0, recordsPerPage)) {
    const edgeRecord =
      typeof edge === 'object' && edge !== null ? (edge as { node?: unknown }) : {};
    const checked = safeParse(node, edgeRecord.node);
    if (checked.success) edges.push({ ...edgeRecord, node: checked.output });
    else dropped += 1;
  }
  // One line per answer, however many records it loses.
  if (dropped > 0) console.error('error', `Dropped ${dropped} unreadable records of ${operation}`);
  const info = safeParse(pageInfo, parsed.output.pageInfo);
  return {
    ...parsed.output,
    edges,
    pageInfo: info.success ? { __typename: 'PageInfo', ...info.output } : noNextPage,
  };
}

type Data = Record<string, unknown>;

const checkers: Record<string, (data: Data) => Data> = {
  RegisterDevice: (data) => {
    const parsed = safeParse(registration, data.registerDevice);
    return { ...data, registerDevice: parsed.success ? parsed.output : null };
  },
  GetCashBidsNearby: (data) => ({
    ...data,
    cashBids: checkConnection(data.cashBids, cashBid, 'GetCashBidsNearby'),
  }),
  GetCashBidsForLocation: (data) => ({
    ...data,
    cashBids: checkConnection(data.cashBids, cashBid, 'GetCashBidsForLocation'),
  }),
  GetCashBidsForLocations: (data) => ({
    ...data,
    cashBids: checkConnection(data.cashBids, cashBid, 'GetCashBidsForLocations'),
  }),
  GetLocations: (data) => ({
    ...data,
    locations: checkConnection(data.locations, favoriteLocation, 'GetLocations'),
  }),
};

function checkData(operation: string, data: unknown): unknown {
  if (data === null || data === undefined) return data;
  if (typeof data !== 'object') throw new UnreadableAnswerError(operation);
  const checker = checkers[operation];
  return checker ? checker(data as Data) : data;
}

/**
 * The answer's data with every record checked. Throws `UnreadableAnswerError` when the list
 * itself is missing or not a list; data that is absent (an answer of errors only) passes as is.
 * A refused answer reaches its screen as an error the user is shown, but the console gets its
 * one line too, as for every other answer the checks mend or cut.
 */
export function checkBackendData(operation: string, data: unknown): unknown {
  try {
    return checkData(operation, data);
  } catch (error) {
    console.error('error', error);
    throw error;
  }
}
