export interface UrlLauncher {
  openUrl(url: string): Promise<void>;
}

/** Shows the payments sandbox's set-up pages for one of its links (the app registers it). */
export type LocalAccountSetupScreen = (url: string) => void;
