import { Dimensions } from 'react-native';

// The cards and tiles are sized once, from the window as the unit loads: four to a row.
export const WINDOW_WIDTH = Dimensions.get('window').width;
export const CELL_WIDTH = WINDOW_WIDTH / 4 - 13;
export const TILE_HEIGHT = CELL_WIDTH * 0.9;
