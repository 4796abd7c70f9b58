import type { AnimationObject } from 'lottie-react-native';

// Animation assets by the path the pages name them with.
export const animationAssets: Record<string, AnimationObject> = {
  'assets/animations/info.json': require('../../assets/animations/info.json'),
  'assets/animations/no.json': require('../../assets/animations/no.json'),
  'assets/animations/success.json': require('../../assets/animations/success.json'),
  'assets/animations/party.json': require('../../assets/animations/party.json'),
  'assets/animations/payments.json': require('../../assets/animations/payments.json'),
  'assets/animations/earnings.json': require('../../assets/animations/earnings.json'),
};
