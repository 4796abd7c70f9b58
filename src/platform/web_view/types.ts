import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The page to show; the view keeps to this address's origin. */
  url: string;
  /** No background of its own, so the page under it shows through. */
  transparent?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Names the view for screen readers. */
  accessibilityLabel?: string;
}
