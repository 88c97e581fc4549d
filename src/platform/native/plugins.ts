// The narrow part of each runtime plugin that the app uses. The real plugin objects satisfy these
// shapes; tests hand in small fakes.

export type PreferencesPlugin = {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
};

export type SecureStoragePlugin = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type DevicePlugin = {
  getId(): Promise<{ identifier: string }>;
  getInfo(): Promise<{ platform: string; manufacturer: string; model: string }>;
};

export type NetworkPlugin = {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<unknown>;
};

export type AppPlugin = {
  addListener(eventName: 'resume', listener: () => void): Promise<unknown>;
};

/** A tap on a notice that the phone's push service showed, with the data the server sent along. */
export type PushActionPerformed = { notification: { data?: Record<string, unknown> } };

export type PushNotificationsPlugin = {
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: PushActionPerformed) => void,
  ): Promise<{ remove(): Promise<void> }>;
};

export type NativePlugins = {
  preferences: PreferencesPlugin;
  secureStorage: SecureStoragePlugin;
  device: DevicePlugin;
  network: NetworkPlugin;
  app: AppPlugin;
  pushNotifications: PushNotificationsPlugin;
};
