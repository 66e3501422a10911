// What an entrance is made of, free of any renderer: the effects a component declares, their
// curves, and the stagger of list cards. Both the Animated player and the CSS one read these.

export type Curve = 'easeOut' | 'easeInOut';

export type Effect =
  | { kind: 'fade'; delay: number; duration: number; curve: Curve; begin: number; end: number }
  | {
      kind: 'move';
      delay: number;
      duration: number;
      curve: Curve;
      begin: { x: number; y: number };
      end: { x: number; y: number };
    }
  | { kind: 'scale'; delay: number; duration: number; curve: Curve; begin: number; end: number };

/** Control points of the cubic Bézier curves, as the CSS timing functions of the same names. */
export const CURVES: Record<Curve, readonly [number, number, number, number]> = {
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
};

/** Delay of a list card's entrance: the cards of a list enter in a repeating 0, 50, 100 ms. */
export function staggerDelay(index: number): number {
  return (index % 3) * 50;
}
