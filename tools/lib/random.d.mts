export function mulberry32(seed: number): () => number;
export type Random = {
  next: () => number;
  between: (lo: number, hi: number) => number;
  int: (lo: number, hi: number) => number;
  chance: (probability: number) => boolean;
  normal: (mean?: number, sd?: number) => number;
  pick: <T>(list: readonly T[]) => T;
  shuffled: <T>(list: readonly T[]) => T[];
};
export function seededRandom(seed: number): Random;
