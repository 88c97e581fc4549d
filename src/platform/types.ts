// One small interface per device facility. Feature code imports these types only;
// the composition root (main.tsx) is the one place that picks an implementation.

/** Persistent key-value preferences (profile copy, read cache). */
export type PreferencesPort = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key this app has stored, in no particular order. */
  keys(): Promise<string[]>;
};

/** Protected store for secrets (the token pair): encrypted at rest, private to the app. */
export type CredentialPort = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** Simple synchronous storage for one remembered value (the last chosen site). */
export type LocalStorePort = {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
};

export type DeviceInfo = {
  /** The platform's name for the phone's operating system: "web", "android", "ios". */
  platform: string;
  manufacturer: string;
  model: string;
};

export type DevicePort = {
  /** A stable identifier of this phone; it survives sign-out. */
  id(): Promise<string>;
  info(): Promise<DeviceInfo>;
};

export type Unsubscribe = () => void;

export type AppEventsPort = {
  /** Whether the platform believes a network is reachable now. */
  isOnline(): boolean;
  onNetworkChange(listener: (connected: boolean) => void): Unsubscribe;
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
};

/** A new version of the app, installed in the background, that runs from the next start of the app on. */
export type AppUpdatesPort = {
  /** Whether a new version has been installed and waits for the next start. */
  isWaiting(): boolean;
  /** Told once when a new version starts to wait. */
  onWaiting(listener: () => void): Unsubscribe;
  /**
   * Begins to look for new versions. On the web this registers the service worker, whose first install
   * downloads the whole app: called once the first screen is drawn, so that it never competes with it.
   */
  start(): void;
};

export type DialogPort = {
  confirm(message: string): Promise<boolean>;
  /** The text typed, or null when the user cancelled. */
  prompt(message: string, initial?: string): Promise<string | null>;
};

export type LinkPort = {
  /** Opens tel:, mailto: and https: addresses outside the app; refuses anything else. */
  openExternal(url: string): Promise<void>;
};

/** Draws attention to an urgent notice: vibration and a short sound, where the phone has them. */
export type AlarmPort = {
  ring(): void;
};

/** A browser's Web Push subscription, as the server stores it. */
export type PushSubscriptionRecord = { endpoint: string; keys: { p256dh: string; auth: string } };

/** Why the phone will not take push messages: it cannot, the user refused, or its push service failed. */
export type PushRefusal = 'unsupported' | 'denied' | 'failed';

export type PushOutcome =
  { ok: true; subscription: PushSubscriptionRecord } | { ok: false; reason: PushRefusal };

/** Notices that reach the phone while the app is closed. */
export type PushPort = {
  /** Asks the permission (call it only on the user's tap) and subscribes with the server's public key. */
  subscribe(serverKey: string): Promise<PushOutcome>;
  /** A tap on a shown notice, while the app is open, asks for this in-app route. */
  onOpenRoute(listener: (route: string) => void): Unsubscribe;
};

/** One HTTP exchange; the shape of the standard fetch. It rejects only when no answer came. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export type Platform = {
  name: 'web' | 'native' | 'fake';
  preferences: PreferencesPort;
  credentials: CredentialPort;
  localStore: LocalStorePort;
  device: DevicePort;
  events: AppEventsPort;
  updates: AppUpdatesPort;
  dialogs: DialogPort;
  links: LinkPort;
  alarm: AlarmPort;
  push: PushPort;
  transport: Transport;
};
