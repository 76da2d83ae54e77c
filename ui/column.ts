import { Platform, useWindowDimensions } from 'react-native';

/**
 * The browser's layout for windows wider than a phone: the app keeps a phone-like column, at
 * most this wide, centred over a neutral ground. Wide enough for the largest phones (430) with
 * room to spare, narrow enough that forms, the PIN keypad and the cards keep the proportions the
 * screens were drawn for, and that the article's lines stay readable. On a device the app's
 * window is the column.
 */
export const COLUMN_MAX_WIDTH = 520;
/** The ground beside the column: a quiet grey, distinct from the white pages and the grey of the dashboard. */
export const COLUMN_GROUND = '#E4E6EA';

export const columnWidth = (windowWidth: number, web = Platform.OS === 'web'): number =>
  web ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;

/** The width the screens lay out in: the window's, or the column's in a wide browser window. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}
