import { createBackChain } from './backChain';

/** The one chain of the browser build: screens subscribe to it, the Escape key presses it. */
export const webBackChain = createBackChain();
