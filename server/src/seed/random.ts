// Small seeded generator so the demo catalogue is the same on every machine and every start.

export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
  /** Integer in [min, max], both included. */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** Index into `weights`, chosen in proportion to the weights. */
  weighted(weights: readonly number[]): number;
  /** `count` distinct items in random order (all of them when there are fewer). */
  sample<T>(items: readonly T[], count: number): T[];
  shuffle<List extends { length: number; [index: number]: unknown }>(items: List): List;
  /** Normal distribution (Box–Muller). */
  normal(mean: number, deviation: number): number;
}

/** mulberry32: tiny, fast and good enough for demo data. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const random: Random = {
    next,
    int,
    chance: (probability) => next() < probability,
    pick: (items) => items[Math.floor(next() * items.length)],
    weighted: (weights) => {
      let total = 0;
      for (const weight of weights) total += weight;
      let target = next() * total;
      for (let index = 0; index < weights.length; index++) {
        target -= weights[index];
        if (target < 0) return index;
      }
      return weights.length - 1;
    },
    sample: (items, count) => {
      if (count * 4 < items.length) {
        // Few out of many: rejection beats copying a large pool.
        const chosen = new Set<number>();
        while (chosen.size < count) chosen.add(Math.floor(next() * items.length));
        return [...chosen].map((index) => items[index]);
      }
      const pool = items.slice();
      const taken = Math.min(count, pool.length);
      // Partial Fisher–Yates: only the first `taken` slots are shuffled.
      for (let index = 0; index < taken; index++) {
        const other = index + Math.floor(next() * (pool.length - index));
        [pool[index], pool[other]] = [pool[other], pool[index]];
      }
      return pool.slice(0, taken);
    },
    shuffle: (items) => {
      for (let index = items.length - 1; index > 0; index--) {
        const other = Math.floor(next() * (index + 1));
        [items[index], items[other]] = [items[other], items[index]];
      }
      return items;
    },
    normal: (mean, deviation) => {
      const u = 1 - next();
      const v = next();
      return mean + deviation * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
    },
  };
  return random;
}
