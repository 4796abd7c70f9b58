/** A mail app the phone offers, for the picker when the opener leaves the choice to the app. */
export interface MailApp {
  id: string;
  title: string;
}

export interface MailOpenResult {
  opened: boolean;
  /** The mail apps found, when the opener leaves the choice to the app; empty otherwise. */
  apps: MailApp[];
}

export interface MailOpener {
  openMailApp(): Promise<MailOpenResult>;
  openChosenApp(app: MailApp): Promise<void>;
}
