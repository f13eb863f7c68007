// Contracts of the device services the app uses. Each has a `.native.ts` and a `.web.ts` implementation that
// `satisfies` the contract; screens and providers import only from these files.

/** String key-value preferences store. */
export interface PrefsStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Haptic feedback. Every call is fire-and-forget and never fails. */
export interface Haptics {
  selection(): void;
  light(): void;
  medium(): void;
  heavy(): void;
}

/** System chrome: orientation lock and the colours of the status and navigation bars. */
export interface SystemChrome {
  lockPortrait(): void;
  setBars(isDark: boolean, navigationBarColor: string): void;
  /** Where the web build shows routes as paths, a page load still starts on the start screen. */
  resetStartPath(): void;
  /** The web document's title and language; nothing on a phone. */
  setDocument(title: string, lang: string): void;
}

export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The push-messaging client. Until push is configured, every operation does nothing. */
export interface PushClient {
  initializeCore(options: PushProjectOptions | undefined): Promise<void>;
  /** The device's push token, or null when push is unavailable. */
  getToken(): Promise<string | null>;
}

/** The notification service's start-up work (permission, channel, listeners). */
export interface NotificationSetup {
  initialize(): Promise<void>;
}

/** Reads a picked local file for upload. The Blob's type is "application/octet-stream". */
export type ReadFile = (path: string) => Promise<Blob>;

/** Facts about where the app runs. */
export interface Runtime {
  isWeb: boolean;
  /** The page's origin on the web build; undefined on a phone. */
  pageOrigin(): string | undefined;
}
