export type FaultKind =
  'http500' | 'malformedJson' | 'noResults' | 'graphqlError' | 'slow' | 'drop';

const faultKinds: readonly FaultKind[] = [
  'http500',
  'malformedJson',
  'noResults',
  'graphqlError',
  'slow',
  'drop',
];

export type Fault = {
  kind: FaultKind;
  /** How many of the next answers fail; absent means every answer until cleared. */
  count?: number;
  /** For "slow": how long to hold the answer back. */
  delayMs?: number;
};

export const DEFAULT_SLOW_MS = 3000;

/**
 * Failures to inject, per route: a GraphQL operation name ("GetCashBidsNearby") or a path
 * ("/v1/marketplace-feedwell/getQuote.json"). One fault per route; setting another replaces it.
 */
export class FaultSwitches {
  private readonly faults = new Map<string, Fault>();
  private delayMs = 0;

  set(route: string, fault: Fault): void {
    if (!faultKinds.includes(fault.kind))
      throw new Error(`Unknown fault kind: ${String(fault.kind)}`);
    if (fault.count !== undefined && !(Number.isInteger(fault.count) && fault.count > 0)) {
      throw new Error('count must be a whole number above zero');
    }
    if (fault.delayMs !== undefined && !(Number.isFinite(fault.delayMs) && fault.delayMs >= 0)) {
      throw new Error('delayMs must be a number of milliseconds');
    }
    this.faults.set(route, { ...fault });
  }

  clear(route?: string): void {
    if (route === undefined) this.faults.clear();
    else this.faults.delete(route);
  }

  /** Every answer is held back this long, faults or not. */
  setDelay(ms: number): void {
    if (!(Number.isFinite(ms) && ms >= 0))
      throw new Error('delay must be a number of milliseconds');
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
