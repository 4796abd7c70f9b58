import type { MailOpener } from './types';

// Android's launcher category of mail apps; the system asks which one when there are several.
const APP_EMAIL = 'android.intent.category.APP_EMAIL';
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const deviceMailOpener: MailOpener = {
  async openMailApp() {
    try {
      // Loaded on use: the module exists only on Android.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const launcher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
      await launcher.startActivityAsync('android.intent.action.MAIN', { category: APP_EMAIL, flags: FLAG_ACTIVITY_NEW_TASK });
      return { opened: true, apps: [] };
    } catch {
      // No activity answers the category: the phone has no mail app.
      return { opened: false, apps: [] };
    }
  },
  async openChosenApp() {
    // The system's own chooser picks the app; there is no list of the app's own.
  },
};
