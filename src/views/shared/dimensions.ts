import { Dimensions } from 'react-native';

export const ScreenDimensions = {
  /** The screen's width; the context argument mirrors the page that asks. */
  fullWidth(_context?: unknown): number {
    return Dimensions.get('window').width;
  },
};
