// The animation library stays out of a browser's first bundle: the later screens bring it.
export { laterAnimationEngine as animationEngine } from './laterEngine';
