// Everything behind the welcome page: on the web it comes in a bundle of its own, loaded once
// the welcome page is up, with the navigation library and the libraries only the later
// screens draw with (tabs, SVG, QR codes).
export { RouteStack } from './RouteStack';
