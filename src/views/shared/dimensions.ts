import { Dimensions, Platform } from 'react-native';

/** A phone app: on a wide browser window it shows in a centred column this wide at most. */
export const PHONE_COLUMN_WIDTH = 480;

export const ScreenDimensions = {
  /** The app's width: the screen's, or the phone column's on a wide browser window. */
  fullWidth(_context?: unknown): number {
    const width = Dimensions.get('window').width;
    return Platform.OS === 'web' ? Math.min(width, PHONE_COLUMN_WIDTH) : width;
  },
};
