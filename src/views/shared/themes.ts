import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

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

export const VantiroThemes = {
  lightTheme: {
    ...MD2LightTheme,
    dark: false,
    fonts: MD2LightTheme.fonts,
    colors: {
      ...MD2LightTheme.colors,
      primary: VantiroColors.primary,
      accent: VantiroColors.white,
      background: VantiroColors.white,
      surface: VantiroColors.white,
      text: VantiroColors.black,
    },
  } satisfies MD2Theme,
  /** Minimum size of a default button. */
  buttonMinWidth: 88,
  buttonHeight: 36,
  fontFamily: 'Roboto',
};

/** The theme's text-field colours: cursor and selection in the primary colour, blue handles. */
export const themedTextInputProps = {
  cursorColor: VantiroColors.primary,
  selectionColor: VantiroColors.primary,
  selectionHandleColor: VantiroColors.selectionHandle,
} as const;

/** The theme's minimum size of a button. */
export const themedButtonMinimum = { minWidth: VantiroThemes.buttonMinWidth, minHeight: VantiroThemes.buttonHeight } as const;
