/** A browser has no system navigation bar. */
export function setNavigationBarColor(_color: string): void {}
