// The phone's bundle holds everything: the engine is there from the start.
export { animationEngine } from './engine';
