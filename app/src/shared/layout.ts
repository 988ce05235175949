/**
 * The width of the app's one column, in logical pixels: a phone shows it edge to edge, a wider
 * screen centres it. The stylesheet's `--column-width` is the same value.
 */
export const COLUMN_WIDTH = 480;

/** The width the app's column takes on a screen `screenWidth` wide. */
export function columnWidth(screenWidth: number): number {
  return Math.min(screenWidth, COLUMN_WIDTH);
}
