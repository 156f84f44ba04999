import { Dimensions, StatusBar, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appMaxWidth } from '@/platform/appColumn';
import { windowMetricsAtStart } from '@/platform/windowMetrics';

export const HEADER_PAD_TOP = 6;
export const HEADER_LOGO_H = 30;
export const HEADER_ROW_H = 44;
export const HEADER_PAD_BOTTOM = 6;
export const HEADER_BAR_H = HEADER_PAD_TOP + HEADER_LOGO_H + HEADER_ROW_H + HEADER_PAD_BOTTOM;

/** Used when the device reports neither a safe-area inset nor a status-bar height. */
const FALLBACK_TOP_INSET = 24;

/** The height the system status bar takes from the top of the screen. */
export function resolveTopInset(safeTop: number, statusBarHeight: number | null | undefined): number {
  const statusBar =
    statusBarHeight !== null && statusBarHeight !== undefined && statusBarHeight > 0 ? statusBarHeight : 0;
  const inset = Math.max(safeTop > 0 ? safeTop : 0, statusBar);
  return inset > 0 ? inset : FALLBACK_TOP_INSET;
}

/** The top inset for the screen being drawn; follows rotations and inset changes. */
export function useTopInset(): number {
  return resolveTopInset(useSafeAreaInsets().top, StatusBar.currentHeight);
}

/** The top inset from the metrics known at start, for code that draws outside a safe-area provider. */
export const TOP_INSET = resolveTopInset(windowMetricsAtStart?.insets.top ?? 0, StatusBar.currentHeight);

/** The width the app draws in: the window's, or no more than the app's column where that is narrower. */
export function columnWidth(windowWidth: number, maxWidth: number | undefined = appMaxWidth): number {
  return maxWidth === undefined ? windowWidth : Math.min(windowWidth, maxWidth);
}

/** The app's width for the screen being drawn; follows the window. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/** The app's width from the window as it is now, for sizes taken once when a unit loads. */
export function columnWidthNow(): number {
  return columnWidth(Dimensions.get('window').width);
}
