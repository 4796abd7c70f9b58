/*
 * Thin horizontal rules: a pale grey one inset at both sides, and a translucent black one at full
 * width.
 */
import { View } from 'react-native';

export function dividerGrey() {
  return <View style={{ height: 1, marginHorizontal: 10, backgroundColor: 'rgba(158, 158, 158, 0.2)' }} />;
}

export function dividerGreyPaymentUI() {
  return <View style={{ height: 1, backgroundColor: 'rgba(0, 0, 0, 0.25)' }} />;
}
