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
  /**
   * Where the web build shows routes as paths, a page load still starts on the start screen, except the pages
   * mailed links open (`/activate`, `/reset-password`). Gives back the address it took away (path and query),
   * so the app can go there once someone is signed in; undefined when it left the address as it was.
   */
  resetStartPath(): string | undefined;
  /** The web document's title and language; nothing on a phone. */
  setDocument(title: string, lang: string): void;
}

export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** The web push key pair's public key (web builds only). */
  vapidKey?: string;
}

/** A push message as the push client hands it over. Everything in it comes from outside and is unchecked. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: unknown; body?: unknown };
  data?: Record<string, unknown>;
}

/** The push-messaging client. Until push is configured, every operation does nothing. */
export interface PushClient {
  /** Resolves true when push is available in this build (a push project is configured and supported). */
  initializeCore(options: PushProjectOptions | undefined): Promise<boolean>;
  isAvailable(): boolean;
  /** When the permission prompt makes sense: at start on a phone, after a sign-in (a user action) on the web. */
  readonly permissionMoment: 'start' | 'sign-in';
  /** Asks for alerts, badges and sounds; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The device's push token, or null when push is unavailable. */
  getToken(): Promise<string | null>;
  /** Drops the device's token; the client issues a new one when next asked. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages that arrive while it is not; a phone runs the handler without screens. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The app was brought to the front by a tap on a notification the push service showed itself. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, once. */
  getInitialNotification(): Promise<PushMessage | null>;
}

/** A tap on a local notification: the payload it was shown with. */
export interface NotificationTap {
  payload?: string | null;
}

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** What a local notification looks like on Android; the adapter maps it onto its library. */
export interface AndroidNotificationOptions {
  channelId: string;
  smallIcon: string;
  largeIcon: string;
  importance: 'max';
  priority: 'high';
  /** Shown expanded in the big-text style. */
  bigText: string;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  groupKey: string;
  groupSummary: boolean;
  groupAlert: 'all';
  autoCancel: boolean;
  ongoing: boolean;
  silent: boolean;
  showWhen: boolean;
  ticker: string;
  visibility: 'private' | 'public';
  category: 'message';
}

export interface AppleNotificationOptions {
  presentAlert: boolean;
  presentBadge: boolean;
  presentSound: boolean;
  /** Notifications of one thread are grouped together. */
  threadId: string;
}

/** One local notification. Title and body are plain text (an adapter whose library reads markup escapes it). */
export interface LocalNotificationRequest {
  id: string;
  title: string;
  body: string;
  /** Handed back on a tap. */
  payload: string;
  groupKey: string;
  android: AndroidNotificationOptions;
  apple: AppleNotificationOptions;
}

/** The device's local notifications. */
export interface LocalNotifications {
  /** Sets up the facility; taps (including the one that launched the app) go to `onTap`. */
  initialize(onTap: (tap: NotificationTap) => void): Promise<void>;
  /** Creates the channel where the platform has channels (Android); nothing elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Removes every notification of the app that is still shown. */
  cancelAll(): Promise<void>;
  /** Taps handled while the app runs without screens (registered at the top of the bundle). */
  onBackgroundTap(onTap: (tap: NotificationTap) => void): void;
}

/** Reads a picked local file for upload. The Blob's type is "application/octet-stream". */
export type ReadFile = (path: string) => Promise<Blob>;

/** Facts about where the app runs. */
export interface Runtime {
  isWeb: boolean;
  /** The page's origin on the web build; undefined on a phone. */
  pageOrigin(): string | undefined;
  /** The app is on screen (the page is visible, the phone app active). */
  isForeground(): boolean;
  /** The browser's network came back (its online event); a phone has none: coming to the front stands in. */
  onReconnect(listener: () => void): () => void;
}

/** A multi-line text field that grows with its text, then scrolls. */
export interface InputGrowth {
  /** The height for the text's content height, or undefined where the field grows by itself. */
  height(contentHeight: number, min: number, max: number): number | undefined;
}

/** A picked image: a local file reference the app can show and upload. */
export interface PickedImage {
  /** A file path or file: URI on a phone; a blob: URI on the web. */
  uri: string;
  /** The file's name (the last path segment on a phone, the chosen file's name on the web). */
  name: string;
}

export interface PickImageOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** 0 to 1. */
  quality?: number;
}

/** Lets the user pick one image; null when cancelled (or access was refused). */
export type PickImage = (
  source: 'gallery' | 'camera',
  options?: PickImageOptions,
) => Promise<PickedImage | null>;

/** A date picker opened from a tappable box: `children` is the box. */
export interface DatePickerProps {
  value: Date | null;
  /** Shown when the picker opens with no value. */
  initial: Date;
  min: Date;
  max: Date;
  accent: string;
  onPick(date: Date): void;
  children: import('react').ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/** A photo kept on the device until it can be uploaded; `source` is what ApiService.uploadFile takes. */
export interface KeptPhoto {
  id: string;
  source: string | { blob: Blob; name: string };
}

/** Photos kept per e-mail, in the order given, outside the preferences store. */
export interface PhotoKeep {
  /** Replaces whatever was kept for the e-mail. */
  keep(email: string, photos: readonly PickedImage[]): Promise<void>;
  list(email: string): Promise<KeptPhoto[]>;
  /** Forgets one photo; forgetting the last one forgets the e-mail. */
  forget(email: string, id: string): Promise<void>;
}

/** The serif face of logos: "Georgia" where the system has it, else the system's own serif. */
export interface Faces {
  serif: string;
  /** Appended to the app font's family: what text is drawn in until the font file has arrived. */
  sansFallback: string;
  /** Whether text in the app font also carries its weight (the fallback needs it; Android fakes bold with it). */
  weightWithFamily: boolean;
}

export interface AppFonts {
  /** True once text may be drawn: the font is in place, failed to load, or never blocks (web). */
  useReady(): boolean;
}

/** One shape of a vector drawing: an SVG element name and its attributes (camel case). */
export type VectorShape = readonly [
  'path' | 'rect' | 'circle' | 'ellipse' | 'line' | 'polyline' | 'polygon',
  Readonly<Record<string, string>>,
];

export interface VectorProps {
  shapes: readonly VectorShape[];
  /** Side of the square drawing grid, e.g. 512. */
  grid: number;
  size: number;
  /** Fills shapes without a fill, and paints "currentColor". */
  color: string;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  /** Decorative (hidden from screen readers) unless labelled. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The page's own first frame of the splash screen (web), which the app replaces with its own. */
export interface BootSplash {
  /** Whether it was on the page when the app started. */
  readonly shown: boolean;
  /** How long it has been on screen so far, in ms (0 when it was not shown). */
  shownForMs(): number;
  remove(): void;
}

/** Keyboard and screen-reader access for views that page through items (the photo pager). */
export interface PagerAccess {
  /** Speaks a short text on the running screen reader, if any. */
  announce(text: string): void;
  /** Props that make a view focusable and answer the left and right arrow keys; -1 is left. */
  arrowKeyProps(onArrow: (step: -1 | 1) => void): object;
}

export interface CachedImageProps {
  uri: string;
  /** Fade-in length in ms; 0 shows the picture at once. */
  transition: number;
  onLoad: () => void;
  onError: () => void;
}

/** Keyboard use on the web build; on a phone the screen reader's own gestures take its place. */
export interface KeyboardAccess {
  /**
   * Makes the element behind the returned ref modal while it is mounted: focus moves in and stays (Tab cycles),
   * Escape calls `onEscape`, and focus goes back where it was when it closes.
   */
  useModalFocus<T>(onEscape: () => void): { current: T | null };
  /** Props for a focusable view: `onKey` gets each key pressed on it and returns true when it used the key. */
  keyProps(onKey: (key: string) => boolean): object;
  /** Props for what lies behind a modal view, so that a screen reader does not wander there while it shows. */
  hiddenBehindModal(hidden: boolean): object;
}
