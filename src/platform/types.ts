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
}
