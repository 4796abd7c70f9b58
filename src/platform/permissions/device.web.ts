import type { PermissionsAdapter } from './types';

// The browser asks for the camera inside its own file chooser and for the microphone when recording
// starts; pictures need no permission.
export const devicePermissions: PermissionsAdapter = {
  async request() {
    return 'granted';
  },
  async status() {
    return 'granted';
  },
  async openAppSettings() {},
};
