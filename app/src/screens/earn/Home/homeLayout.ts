import { columnWidthNow } from '@/kit';

// The cards and tiles are sized once, from the page as the unit loads: four to a row. The page
// is the window, or the app's column where a browser window is wider.
export const PAGE_WIDTH = columnWidthNow();
export const CELL_WIDTH = PAGE_WIDTH / 4 - 13;
export const TILE_HEIGHT = CELL_WIDTH * 0.9;
