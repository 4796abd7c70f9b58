import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { BUTTON_HEIGHT, BUTTON_MIN_WIDTH, VantiroColors } from './colors';

export { argb, VantiroColors, themedButtonMinimum } from './colors';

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
  buttonMinWidth: BUTTON_MIN_WIDTH,
  buttonHeight: BUTTON_HEIGHT,
  fontFamily: 'Roboto',
};

/** The theme's text-field colours: cursor and selection in the primary colour, blue handles. */
export const themedTextInputProps = {
  cursorColor: VantiroColors.primary,
  selectionColor: VantiroColors.primary,
  selectionHandleColor: VantiroColors.selectionHandle,
} as const;
