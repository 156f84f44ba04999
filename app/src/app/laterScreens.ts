// Everything behind the welcome page: on the web it comes in a bundle of its own, loaded once
// the welcome page is up, with the navigation library and the libraries only the later
// screens draw with (tabs, SVG, QR codes, animation).
import { animationEngine } from '@/platform/animation/engine';
import { handOverAnimationEngine } from '@/platform/animation/laterEngine';

handOverAnimationEngine(animationEngine);

export { RouteStack } from './RouteStack';
