// The app behind the host: on the web a chunk of its own, loaded once the host has drawn.
import { installApp, showRoot, showStartupStop } from './app_host';
import { main, type StartupStop } from './main';
import { OtherTabPage } from './views/pages/02_start_up_pages/other_tab_page';
import { SavedStatePage } from './views/pages/02_start_up_pages/saved_state_page';
import { preloadPageGroups } from './views/pages/lazy_pages';
import { VantiroApp } from './vantiro_app';

function StartupStopPage({ stop, restart }: { stop: StartupStop; restart: () => void }) {
  if (stop.kind === 'otherTab') return <OtherTabPage />;
  return <SavedStatePage reason={stop.reason} message={stop.message} restart={restart} />;
}

/** Hands the host the root, the start-up stop pages and the pages' prefetch. */
export function installLoadedApp(): void {
  installApp({ Root: VantiroApp, StopPage: StartupStopPage, preload: preloadPageGroups });
}

export function startApp(): void {
  installLoadedApp();
  void main({ runApp: showRoot, showStartupStop });
}
