/** Answers a real service or a poor link can send, made from the real answer (see hostile.ts). */
export type HostileKind =
  'wrongTypes' | 'nulls' | 'oversize' | 'endlessPages' | 'repeatingCursors' | 'drip';

export type FaultKind =
  'http500' | 'malformedJson' | 'noResults' | 'graphqlError' | 'slow' | 'drop' | HostileKind;

const faultKinds: readonly FaultKind[] = [
  'http500',
  'malformedJson',
  'noResults',
  'graphqlError',
  'slow',
  'drop',
  'wrongTypes',
  'nulls',
  'oversize',
  'endlessPages',
  'repeatingCursors',
  'drip',
];

export type Fault = {
  kind: FaultKind;
  /** How many of the next answers fail; absent means every answer until cleared. */
  count?: number;
  /** For "slow": how long to hold the answer back. */
  delayMs?: number;
  /** For "drip": the pause after each byte of the answer. */
  intervalMs?: number;
};

export const DEFAULT_SLOW_MS = 3000;
export const DEFAULT_DRIP_MS = 1000;

const MAX_ROUTE_LENGTH = 200;

/** Node's timers hold at most this many milliseconds; a longer wait would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

function isMilliseconds(value: unknown, min: number): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= MAX_TIMER_MS
  );
}

function checkFault(fault: Fault): void {
  if (!faultKinds.includes(fault.kind))
    throw new Error(`Unknown fault kind: ${String(fault.kind)}`);
  if (
    fault.count !== undefined &&
    !(Number.isSafeInteger(fault.count) && typeof fault.count === 'number' && fault.count > 0)
  ) {
    throw new Error('count must be a whole number above zero');
  }
  if (fault.delayMs !== undefined && !isMilliseconds(fault.delayMs, 0)) {
    throw new Error(`delayMs must be a whole number of milliseconds from 0 to ${MAX_TIMER_MS}`);
  }
  if (fault.intervalMs !== undefined && !isMilliseconds(fault.intervalMs, 1)) {
    throw new Error(`intervalMs must be a whole number of milliseconds from 1 to ${MAX_TIMER_MS}`);
  }
}

/**
 * Failures to inject, per route: a GraphQL operation name ("GetCashBidsNearby") or a path
 * ("/v1/marketplace-feedwell/getQuote.json"). One fault per route; setting another replaces it.
 */
export class FaultSwitches {
  private readonly faults = new Map<string, Fault>();
  private delayMs = 0;

  set(route: string, fault: Fault): void {
    checkFault(fault);
    if (route.length > MAX_ROUTE_LENGTH) throw new Error('route is too long to be a route');
    // Only what the server reads is kept, so what an admin call sends beside it is not held.
    const { kind, count, delayMs, intervalMs } = fault;
    this.faults.set(route, {
      kind,
      ...(count !== undefined ? { count } : {}),
      ...(delayMs !== undefined ? { delayMs } : {}),
      ...(intervalMs !== undefined ? { intervalMs } : {}),
    });
  }

  clear(route?: string): void {
    if (route === undefined) this.faults.clear();
    else this.faults.delete(route);
  }

  /** Every answer is held back this long, faults or not. */
  setDelay(ms: number): void {
    if (!isMilliseconds(ms, 0))
      throw new Error(`delay must be a whole number of milliseconds from 0 to ${MAX_TIMER_MS}`);
    this.delayMs = ms;
  }

  get delay(): number {
    return this.delayMs;
  }

  list(): { route: string; fault: Fault }[] {
    return [...this.faults].map(([route, fault]) => ({ route, fault: { ...fault } }));
  }

  /** The fault for this answer, if any, using up one of its count. */
  take(route: string | undefined): Fault | undefined {
    if (route === undefined) return undefined;
    const fault = this.faults.get(route);
    if (!fault) return undefined;
    if (fault.count !== undefined) {
      if (fault.count <= 1) this.faults.delete(route);
      else this.faults.set(route, { ...fault, count: fault.count - 1 });
    }
    return fault;
  }
}

export type HoldOptions = {
  /** Which requests of the route to hold, by their address; default every one. */
  match?: (url: URL) => boolean;
};

/** What a held request answers with once let go: nothing given means the usual answer. */
export type Release = { fault?: Fault };

/**
 * Requests held back until a test lets them go. Only a test in the same process can hold or
 * release one, so the browser journeys, which drive the server over HTTP, cannot.
 */
export type Hold = {
  /** The addresses (path and query) of every request this hold has held, in order of arrival. */
  readonly held: readonly string[];
  /** Resolves once `count` requests are being held. */
  arrived(count?: number): Promise<void>;
  /**
   * Lets every request held so far answer, the usual answer or the fault given, and stops
   * holding: later requests answer at once. Resolves once every answer has been sent.
   */
  release(fault?: Fault): Promise<void>;
};

type Waiting = { go: (release: Release) => void; sent: Promise<void> };

type ActiveHold = {
  route: string;
  match: (url: URL) => boolean;
  waiting: Waiting[];
  paths: string[];
  /** Waits on a number of arrivals; each says whether it is done. */
  onArrival: Set<() => boolean>;
};

/** The holds of one server, keyed by route as the fault switches are. */
export class Holds {
  private readonly active: ActiveHold[] = [];
  private closed = false;

  hold(route: string, options: HoldOptions = {}): Hold {
    const entry: ActiveHold = {
      route,
      match: options.match ?? (() => true),
      waiting: [],
      paths: [],
      onArrival: new Set(),
    };
    this.active.push(entry);
    return {
      get held() {
        return [...entry.paths];
      },
      arrived: (count = 1) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (entry.paths.length < count) return false;
            resolve();
            return true;
          };
          if (!check()) entry.onArrival.add(check);
        }),
      release: async (fault) => {
        if (fault) checkFault(fault);
        const index = this.active.indexOf(entry);
        if (index >= 0) this.active.splice(index, 1);
        const waiting = entry.waiting.splice(0);
        for (const w of waiting) w.go(fault ? { fault } : {});
        await Promise.all(waiting.map((w) => w.sent));
      },
    };
  }

  /**
   * Where a request meets the holds: undefined when none holds it, else a promise of how to
   * answer once released. `sent` is called by the server when the answer has gone out.
   */
  wait(
    route: string | undefined,
    path: string,
  ): { released: Promise<Release>; sent: () => void } | undefined {
    if (route === undefined || this.closed) return undefined;
    const url = new URL(`http://127.0.0.1${path}`);
    const entry = this.active.find((h) => h.route === route && h.match(url));
    if (!entry) return undefined;
    let go: (release: Release) => void = () => {};
    let sent: () => void = () => {};
    const released = new Promise<Release>((resolve) => {
      go = resolve;
    });
    const sentPromise = new Promise<void>((resolve) => {
      sent = resolve;
    });
    entry.waiting.push({ go, sent: sentPromise });
    entry.paths.push(path);
    for (const check of entry.onArrival) if (check()) entry.onArrival.delete(check);
    return { released, sent };
  }

  /** Ends every hold, dropping what they still hold; on close, nothing more is held. */
  clear({ closing = false } = {}): void {
    if (closing) this.closed = true;
    for (const entry of this.active.splice(0)) {
      for (const w of entry.waiting.splice(0)) w.go({ fault: { kind: 'drop' } });
    }
  }
}
