import { completeAccountSetup } from '../../local_cloud/payments';
import { localCloud } from '../backend';
import { deviceLauncher } from './device';
import type { LocalAccountSetupScreen, UrlLauncher } from './types';

// The local backend runs on real phones too, so it still opens the address and also notes it for tests.
// The sandbox's own set-up links have no server behind them: its screen stands in for the provider's pages.
export function createLocalLauncher(opened: string[], accountSetupScreen: () => LocalAccountSetupScreen | null): UrlLauncher {
  return {
    async openUrl(url) {
      opened.push(url);
      const screen = accountSetupScreen();
      if (screen && localCloud().payments.accountLink(url)) {
        screen(url);
        return;
      }
      await deviceLauncher.openUrl(url);
    },
  };
}

export { completeAccountSetup };
