/**
 * Everything the dev server invents is a pure function of the seed and of what is being
 * invented (a contract and a day, a zip code and a day, an hour slot of the news wire), so
 * two runs with the same seed and clock answer byte for byte the same, and any one value can
 * be recomputed without replaying a whole sequence.
 */

// Bound once: inside Jest's vm contexts, where tests run this server, every lookup of a global
// such as Math is slow, and the seeded markets make millions of them.
const math = Math;

export type HashPart = string | number;

function mix32(value: number): number {
  let h = value | 0;
  h ^= h >>> 16;
  h = math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

export function hash32(...parts: HashPart[]): number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    if (typeof part === 'number' && part === (part | 0)) {
      // Whole numbers (days, ids, seeds) are mixed in directly: this runs for every simulated day.
      h = math.imul(h ^ (part | 0), 0x01000193);
      h = math.imul(h ^ 0x23, 0x01000193);
      continue;
    }
    const text = `${part}`;
    for (let i = 0; i < text.length; i += 1) {
      h ^= text.charCodeAt(i);
      h = math.imul(h, 0x01000193);
    }
    h = math.imul(h ^ 0x2f, 0x01000193);
  }
  return mix32(h);
}

/** Uniform in [0, 1). */
export function unit(...parts: HashPart[]): number {
  return hash32(...parts) / 4294967296;
}

/** Standard normal, by Box–Muller on two uniforms drawn from one hash. */
export function gauss(...parts: HashPart[]): number {
  const base = hash32(...parts);
  const u1 = (mix32(base ^ 0x5bd1e995) + 1) / 4294967297;
  const u2 = mix32(base ^ 0x27d4eb2f) / 4294967296;
  return math.sqrt(-2 * math.log(u1)) * math.cos(2 * math.PI * u2);
}

/** A small sequential generator for building the seeded world once at start-up. */
export class Rng {
  private state: number;

  constructor(...parts: HashPart[]) {
    this.state = hash32(...parts) || 1;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[math.floor(this.next() * items.length)];
  }

  weighted<T>(items: readonly (readonly [T, number])[]): T {
    const total = items.reduce((sum, [, weight]) => sum + weight, 0);
    let roll = this.next() * total;
    for (const [item, weight] of items) {
      roll -= weight;
      if (roll < 0) return item;
    }
    return items[items.length - 1][0];
  }

  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i -= 1) {
      const j = math.floor(this.next() * (i + 1));
      [items[i], items[j]] = [items[j], items[i]];
    }
    return items;
  }
}
