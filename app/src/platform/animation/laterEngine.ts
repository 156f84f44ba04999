import type { AnimationEngine } from '../types';

let engine: AnimationEngine | undefined;

/**
 * In a browser the animation library comes with the screens that animate, in the bundle of the
 * later screens, which hands its engine over as it loads: before any of its screens is drawn.
 */
export function handOverAnimationEngine(given: AnimationEngine): void {
  engine = given;
}

/** The engine the later screens handed over; the welcome page, drawn before them, animates nothing. */
export const laterAnimationEngine: AnimationEngine = {
  number(initial) {
    if (!engine) throw new Error('no animation engine: the later screens have not loaded');
    return engine.number(initial);
  },
};
