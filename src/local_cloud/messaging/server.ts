import { defaultRandomBytes, randomToken, type RandomBytes } from '../auth/crypto';

export interface PushNotification {
  title?: string;
  body?: string;
  imageUrl?: string;
}

export interface AndroidConfig {
  priority?: 'high' | 'normal';
  ttl?: number;
  collapseKey?: string;
  notification?: {
    channelId?: string;
    imageUrl?: string;
    clickAction?: string;
    title?: string;
    body?: string;
    sound?: string;
    tag?: string;
    color?: string;
    icon?: string;
  };
}

/** A message as a test puts it straight into a device's tray. */
export type TrayMessage = Omit<PushMessage, 'token'>;

export interface PushMessage {
  token: string;
  notification?: PushNotification;
  /** The push service carries only texts here. */
  data?: Record<string, string>;
  android?: AndroidConfig;
}

/** What the device's app sees of a message. */
export interface DeviceMessage {
  messageId: string;
  from: string;
  /** Milliseconds since the epoch. */
  sentTime: number;
  notification?: PushNotification & { android?: { channelId?: string; imageUrl?: string } };
  data?: Record<string, string>;
}

export type AppState = 'foreground' | 'background' | 'quit';

export interface LoggedMessage {
  message: DeviceMessage;
  token: string;
  android?: AndroidConfig;
  /** Where the app was when the message arrived. */
  appState: AppState;
  opened: boolean;
}

export type PermissionStatus = 'not-determined' | 'granted' | 'denied';

export type MessagingErrorCode =
  | 'messaging/registration-token-not-registered'
  | 'messaging/invalid-argument'
  | 'messaging/unknown-message';

export class LocalMessagingError extends Error {
  readonly code: MessagingErrorCode;

  constructor(code: MessagingErrorCode, message: string) {
    super(message);
    this.name = 'LocalMessagingError';
    this.code = code;
  }
}

interface Device {
  id: string;
  token: string | null;
  permission: PermissionStatus;
  /** What the person answers the next permission prompt. */
  permissionAnswer: 'granted' | 'denied';
  appState: AppState;
  log: LoggedMessage[];
  initial: DeviceMessage | null;
  messageListeners: Set<(m: DeviceMessage) => void>;
  openedListeners: Set<(m: DeviceMessage) => void>;
  tokenListeners: Set<(token: string) => void>;
  backgroundHandler: ((m: DeviceMessage) => Promise<void> | void) | null;
}

export interface LocalMessagingState {
  version: 1;
  devices: { id: string; token: string | null; permission: PermissionStatus }[];
}

export interface LocalMessagingOptions {
  now?: () => number;
  randomBytes?: RandomBytes;
  senderId?: string;
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function checkTexts(value: unknown, what: string): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new LocalMessagingError('messaging/invalid-argument', `${what} must be an object.`);
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new LocalMessagingError('messaging/invalid-argument', `${what} "${k}" must be text.`);
    out[k] = v;
  }
  return out;
}

/**
 * The local stand-in for the push service: it hands each device a token, delivers messages
 * into that device's notification log, and lets tests act as the person who taps one.
 */
export class LocalMessagingServer {
  private readonly now: () => number;
  private readonly random: RandomBytes;
  private readonly senderId: string;
  private readonly devices = new Map<string, Device>();
  private readonly listeners = new Set<() => void>();
  private counter = 0;

  constructor(options: LocalMessagingOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.random = options.randomBytes ?? defaultRandomBytes;
    this.senderId = options.senderId ?? '000000000000';
  }

  // ---- the device side ----

  requestPermission(deviceId: string): PermissionStatus {
    const device = this.device(deviceId);
    if (device.permission === 'not-determined') {
      device.permission = device.permissionAnswer;
      this.changed();
    }
    return device.permission;
  }

  getPermission(deviceId: string): PermissionStatus {
    return this.device(deviceId).permission;
  }

  /** The device's token; the first call registers the device. */
  getToken(deviceId: string): string {
    const device = this.device(deviceId);
    if (!device.token) {
      device.token = this.newToken();
      this.changed();
    }
    return device.token;
  }

  /** Unregisters the token; messages to it fail from now on, and the next getToken is a new one. */
  deleteToken(deviceId: string): void {
    const device = this.device(deviceId);
    if (!device.token) return;
    device.token = null;
    this.changed();
  }

  onTokenRefresh(deviceId: string, listener: (token: string) => void): () => void {
    return this.subscribe(this.device(deviceId).tokenListeners, listener);
  }

  onMessage(deviceId: string, listener: (message: DeviceMessage) => void): () => void {
    return this.subscribe(this.device(deviceId).messageListeners, listener);
  }

  onNotificationOpenedApp(deviceId: string, listener: (message: DeviceMessage) => void): () => void {
    return this.subscribe(this.device(deviceId).openedListeners, listener);
  }

  setBackgroundMessageHandler(deviceId: string, handler: ((message: DeviceMessage) => Promise<void> | void) | null): void {
    this.device(deviceId).backgroundHandler = handler;
  }

  /** The message whose tap launched the app, or null; stays the same until the next launch. */
  getInitialNotification(deviceId: string): DeviceMessage | null {
    const initial = this.device(deviceId).initial;
    return initial ? structuredCloneMessage(initial) : null;
  }

  // ---- the sender side ----

  /** Delivers one message; resolves to its id like the cloud's send. */
  async send(message: PushMessage): Promise<string> {
    if (!message || typeof message.token !== 'string' || message.token === '') {
      throw new LocalMessagingError('messaging/invalid-argument', 'A message needs the token of its device.');
    }
    const device = [...this.devices.values()].find((d) => d.token === message.token);
    const entry = this.prepare(message, message.token);
    if (!device) {
      throw new LocalMessagingError(
        'messaging/registration-token-not-registered',
        'The device token is not registered (the app was removed or the token was deleted).',
      );
    }
    entry.appState = device.appState;
    device.log.push(entry);
    const delivered = entry.message;
    if (device.appState === 'foreground') {
      this.emit(device.messageListeners, delivered);
    } else if (device.backgroundHandler) {
      try {
        Promise.resolve(device.backgroundHandler(structuredCloneMessage(delivered))).catch(rethrowLater);
      } catch (error) {
        rethrowLater(error);
      }
    }
    return delivered.messageId;
  }

  // ---- for tests and the local device shell ----

  /** Every message the device received, oldest first. */
  log(deviceId: string): readonly LoggedMessage[] {
    return this.device(deviceId).log;
  }

  /** The device that holds a token, or null. */
  deviceOfToken(token: string): string | null {
    for (const device of this.devices.values()) if (device.token === token) return device.id;
    return null;
  }

  setAppState(deviceId: string, state: AppState): void {
    this.device(deviceId).appState = state;
  }

  getAppState(deviceId: string): AppState {
    return this.device(deviceId).appState;
  }

  /** What the person answers when the app asks for notification permission. */
  setPermissionAnswer(deviceId: string, answer: 'granted' | 'denied'): void {
    this.device(deviceId).permissionAnswer = answer;
  }

  /** The push service replaces the device's token, as it does now and then. */
  rotateToken(deviceId: string): string {
    const device = this.device(deviceId);
    device.token = this.newToken();
    this.changed();
    this.emit(device.tokenListeners, device.token);
    return device.token;
  }

  /**
   * The person taps a message in the tray: the newest one, the one with this id, or this one
   * (put into the tray first). A running app hears it through onNotificationOpenedApp; a quit
   * app is launched with it as its initial notification.
   */
  tap(deviceId: string, which?: string | TrayMessage): DeviceMessage {
    const device = this.device(deviceId);
    if (device.appState === 'quit') return this.launchWith(deviceId, which);
    const entry = this.entry(device, which);
    entry.opened = true;
    device.appState = 'foreground';
    this.emit(device.openedListeners, entry.message);
    return structuredCloneMessage(entry.message);
  }

  /** The app starts because the person tapped a message (chosen as for tap). */
  launchWith(deviceId: string, which?: string | TrayMessage): DeviceMessage {
    const device = this.device(deviceId);
    const entry = this.entry(device, which);
    entry.opened = true;
    device.initial = entry.message;
    device.appState = 'foreground';
    return structuredCloneMessage(entry.message);
  }

  /** The app starts normally (not from a message). */
  launchNormally(deviceId: string): void {
    const device = this.device(deviceId);
    device.initial = null;
    device.appState = 'foreground';
  }

  /** Forgets tokens, logs, permissions and launch messages (tests); the app's listeners stay. */
  clear(): void {
    for (const device of this.devices.values()) {
      device.token = null;
      device.log = [];
      device.initial = null;
      device.permission = 'not-determined';
      device.permissionAnswer = 'granted';
      device.appState = 'foreground';
    }
    this.changed();
  }

  // ---- persistence ----

  exportState(): LocalMessagingState {
    return {
      version: 1,
      devices: [...this.devices.values()].map((d) => ({ id: d.id, token: d.token, permission: d.permission })),
    };
  }

  importState(state: LocalMessagingState): void {
    if (!state || state.version !== 1 || !Array.isArray(state.devices)) throw new Error('Unsupported messaging state.');
    for (const saved of state.devices) {
      const device = this.device(saved.id);
      device.token = saved.token;
      device.permission = saved.permission;
    }
  }

  onChange(listener: () => void): () => void {
    return this.subscribe(this.listeners, listener);
  }

  // ---- internals ----

  private device(deviceId: string): Device {
    let device = this.devices.get(deviceId);
    if (!device) {
      device = {
        id: deviceId,
        token: null,
        permission: 'not-determined',
        permissionAnswer: 'granted',
        appState: 'foreground',
        log: [],
        initial: null,
        messageListeners: new Set(),
        openedListeners: new Set(),
        tokenListeners: new Set(),
        backgroundHandler: null,
      };
      this.devices.set(deviceId, device);
    }
    return device;
  }

  private entry(device: Device, which?: string | TrayMessage): LoggedMessage {
    if (which !== undefined && typeof which !== 'string') {
      const entry = this.prepare(which, device.token ?? '');
      entry.appState = device.appState;
      device.log.push(entry);
      return entry;
    }
    const entry =
      which === undefined ? device.log[device.log.length - 1] : device.log.find((e) => e.message.messageId === which);
    if (!entry) {
      throw new LocalMessagingError('messaging/unknown-message', `The device "${device.id}" has no such message.`);
    }
    return entry;
  }

  /** Checks a message as the push service does and shapes what the device will see. */
  private prepare(message: TrayMessage, token: string): LoggedMessage {
    const data = checkTexts(message.data, 'Data value');
    const notification = checkTexts(message.notification, 'Notification field') as PushNotification | undefined;
    const delivered: DeviceMessage = {
      messageId: `0:${this.now()}%local-${++this.counter}`,
      from: this.senderId,
      sentTime: this.now(),
    };
    const channelId = message.android?.notification?.channelId;
    const androidImage = message.android?.notification?.imageUrl;
    if (notification || channelId || androidImage) {
      delivered.notification = { ...notification };
      const imageUrl = androidImage ?? notification?.imageUrl;
      if (imageUrl) delivered.notification.imageUrl = imageUrl;
      if (channelId || androidImage) delivered.notification.android = { channelId, imageUrl: androidImage };
    }
    if (data) delivered.data = data;
    return {
      message: JSON.parse(JSON.stringify(delivered)) as DeviceMessage,
      token,
      android: message.android ? (JSON.parse(JSON.stringify(message.android)) as AndroidConfig) : undefined,
      appState: 'foreground',
      opened: false,
    };
  }

  private newToken(): string {
    return `${randomToken(this.random, 16)}:APA91b${randomToken(this.random, 96)}`;
  }

  private subscribe<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private emit<T extends DeviceMessage | string>(set: Set<(value: T) => void>, value: T): void {
    for (const listener of [...set]) {
      try {
        listener(typeof value === 'string' ? value : (structuredCloneMessage(value) as T));
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}

// Each listener gets its own copy, so one cannot change what another (or the log) sees.
function structuredCloneMessage(message: DeviceMessage): DeviceMessage {
  return JSON.parse(JSON.stringify(message)) as DeviceMessage;
}
