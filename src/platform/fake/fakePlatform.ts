import type {
  AlarmPort,
  AppEventsPort,
  AppUpdatesPort,
  CredentialPort,
  DeviceInfo,
  DevicePort,
  DialogPort,
  LinkPort,
  LocalStorePort,
  Platform,
  PreferencesPort,
  PushOutcome,
  PushPort,
  Transport,
} from '#/platform/types';
import { parseExternalUrl } from '#/platform/web/links';

type StoreKnobs = {
  /** A copy of what is stored, for assertions. */
  dump(): Record<string, string>;
  /** The next write (set or remove) rejects with `error` and changes nothing. */
  failNext(error: Error): void;
};

export type FakePreferences = PreferencesPort & StoreKnobs;
export type FakeCredentials = CredentialPort & StoreKnobs;
export type FakeLocalStore = LocalStorePort & { dump(): Record<string, string> };

export type FakeDevice = DevicePort & {
  setId(id: string): void;
  setInfo(info: DeviceInfo): void;
  /** The next `id` or `info` call rejects with `error`. */
  failNext(error: Error): void;
};

export type FakeEvents = AppEventsPort & {
  /** How many listeners are subscribed now, to check that a view let go of them. */
  listenerCount(): { network: number; resume: number };
};

export type FakeDialogs = DialogPort & {
  answerConfirm(answer: boolean): void;
  answerPrompt(answer: string | null): void;
  /** Every message asked, confirm and prompt alike, in order. */
  asked: string[];
};

export type FakeLinks = LinkPort & { opened: string[] };

export type FakeAlarm = AlarmPort & { rings: number };

export type FakePush = PushPort & {
  /** The answer of the next `subscribe`. */
  nextOutcome(outcome: PushOutcome): void;
  /** The server keys `subscribe` was called with, in order. */
  keysAsked: string[];
  /** A tap on a shown notice asks for this route. */
  openRoute(route: string): void;
};

export type FakeUpdates = AppUpdatesPort & {
  /** A new version has installed and now waits for the next start. */
  arrive(): void;
};

export type FakePlatform = Platform & {
  name: 'fake';
  preferences: FakePreferences;
  credentials: FakeCredentials;
  localStore: FakeLocalStore;
  device: FakeDevice;
  events: FakeEvents;
  updates: FakeUpdates;
  dialogs: FakeDialogs;
  links: FakeLinks;
  alarm: FakeAlarm;
  push: FakePush;
  /** Sets `isOnline` and tells the network listeners. */
  setOnline(connected: boolean): void;
  /** Tells the resume listeners that the app came back to the foreground. */
  resume(): void;
  setTransport(transport: Transport): void;
};

export const FAKE_DEVICE_ID = 'fake-device-1';

/** An in-memory platform for tests. Anything a test forgot to set up fails loudly instead of guessing. */
export function createFakePlatform(): FakePlatform {
  let online = true;
  const networkListeners = new Set<(connected: boolean) => void>();
  const resumeListeners = new Set<() => void>();
  let transport: Transport | null = null;

  return {
    name: 'fake',
    preferences: fakeStore(),
    credentials: fakeStore(),
    localStore: fakeLocalStore(),
    device: fakeDevice(),
    events: {
      isOnline: () => online,
      onNetworkChange(listener) {
        const own = (connected: boolean) => listener(connected);
        networkListeners.add(own);
        return () => networkListeners.delete(own);
      },
      onResume(listener) {
        const own = () => listener();
        resumeListeners.add(own);
        return () => resumeListeners.delete(own);
      },
      listenerCount: () => ({ network: networkListeners.size, resume: resumeListeners.size }),
    },
    updates: fakeUpdates(),
    dialogs: fakeDialogs(),
    links: fakeLinks(),
    alarm: fakeAlarm(),
    push: fakePush(),
    async transport(url, init) {
      if (!transport) throw new Error('no transport set');
      return transport(url, init);
    },
    setOnline(connected) {
      online = connected;
      for (const listener of networkListeners) listener(connected);
    },
    resume() {
      for (const listener of resumeListeners) listener();
    },
    setTransport(next) {
      transport = next;
    },
  };
}

function fakePush(): FakePush {
  const outcomes: PushOutcome[] = [];
  const listeners = new Set<(route: string) => void>();
  const keysAsked: string[] = [];
  return {
    keysAsked,
    async subscribe(serverKey) {
      keysAsked.push(serverKey);
      const outcome = outcomes.shift();
      if (!outcome) throw new Error('no push outcome queued');
      return outcome;
    },
    onOpenRoute(listener) {
      const own = (route: string) => listener(route);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    nextOutcome(outcome) {
      outcomes.push(outcome);
    },
    openRoute(route) {
      for (const listener of [...listeners]) listener(route);
    },
  };
}

function fakeAlarm(): FakeAlarm {
  const alarm = {
    rings: 0,
    ring() {
      alarm.rings += 1;
    },
  };
  return alarm;
}

function fakeUpdates(): FakeUpdates {
  let waiting = false;
  const listeners = new Set<() => void>();
  return {
    isWaiting: () => waiting,
    onWaiting(listener) {
      const own = () => listener();
      listeners.add(own);
      return () => listeners.delete(own);
    },
    arrive() {
      waiting = true;
      for (const listener of [...listeners]) listener();
    },
    start() {},
  };
}

function fakeStore(): FakePreferences {
  const entries = new Map<string, string>();
  let failure: Error | null = null;
  function write(change: () => void): Promise<void> {
    const error = failure;
    failure = null;
    if (error) return Promise.reject(error);
    change();
    return Promise.resolve();
  }
  return {
    get: async (key) => entries.get(key) ?? null,
    set: (key, value) => write(() => entries.set(key, value)),
    remove: (key) => write(() => entries.delete(key)),
    keys: async () => [...entries.keys()],
    dump: () => Object.fromEntries(entries),
    failNext(error) {
      failure = error;
    },
  };
}

function fakeLocalStore(): FakeLocalStore {
  const entries = new Map<string, string>();
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
    dump: () => Object.fromEntries(entries),
  };
}

function fakeDevice(): FakeDevice {
  let id = FAKE_DEVICE_ID;
  let info: DeviceInfo = { platform: 'web', manufacturer: '', model: '' };
  let failure: Error | null = null;
  function answer<T>(value: T): Promise<T> {
    const error = failure;
    failure = null;
    return error ? Promise.reject(error) : Promise.resolve(value);
  }
  return {
    id: () => answer(id),
    info: () => answer({ ...info }),
    setId(next) {
      id = next;
    },
    setInfo(next) {
      info = { ...next };
    },
    failNext(error) {
      failure = error;
    },
  };
}

function fakeDialogs(): FakeDialogs {
  const confirms: boolean[] = [];
  const prompts: (string | null)[] = [];
  const asked: string[] = [];
  return {
    async confirm(message) {
      asked.push(message);
      if (confirms.length === 0) throw new Error('no confirm answer queued');
      return confirms.shift() as boolean;
    },
    async prompt(message) {
      asked.push(message);
      if (prompts.length === 0) throw new Error('no prompt answer queued');
      return prompts.shift() as string | null;
    },
    answerConfirm: (answer) => void confirms.push(answer),
    answerPrompt: (answer) => void prompts.push(answer),
    asked,
  };
}

function fakeLinks(): FakeLinks {
  const opened: string[] = [];
  return {
    // The same address rule as the real platforms, so a test sees the refusal a user would.
    async openExternal(url) {
      parseExternalUrl(url);
      opened.push(url);
    },
    opened,
  };
}
