// Colours and sizes without the UI toolkit's theme, so the first screen can draw before the toolkit loads.

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return alpha === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

export const VantiroColors = {
  primary: argb(0xffff3a5a),
  selectionHandle: argb(0xff005e91),
  white: '#FFFFFF',
  black: '#000000',
  floatingButton: '#2196F3',
  floatingButtonFocused: '#448AFF',
  floatingButtonSplash: '#03A9F4',
};

export const BUTTON_MIN_WIDTH = 88;
export const BUTTON_HEIGHT = 36;

/** The theme's minimum size of a button. */
export const themedButtonMinimum = { minWidth: BUTTON_MIN_WIDTH, minHeight: BUTTON_HEIGHT } as const;
