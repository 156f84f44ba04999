/**
 * The widest the app is drawn in a browser: a desktop window shows it as a column of a large
 * phone's width, so that tiles, cards and lines keep the proportions they were drawn for.
 */
export const appMaxWidth: number | undefined = 480;
