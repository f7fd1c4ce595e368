// Seeded generator so every start of the emulator serves the same data.

export type Rng = {
  next(): number;
  /**
   * Both ends are included: int(1, 3) can give 1, 2 or 3.
   */
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
  hex(len: number): string;
};

export function hashText(text: string, seed = 0x811c9dc5): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

export function rng(seed: number | string): Rng {
  let s = (typeof seed === 'string' ? hashText(seed) : seed) >>> 0;
  // The state lives in this closure and each call moves it on, so results depend on the order of
  // calls. The value is at least 0 and below 1.
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
    hex: (len) => {
      let out = '';
      // Each draw gives eight digits, padded to keep leading zeros; hex(10) draws twice and drops
      // six digits.
      while (out.length < len) out += Math.floor(next() * 0x100000000).toString(16).padStart(8, '0');
      return out.slice(0, len);
    },
  };
}
