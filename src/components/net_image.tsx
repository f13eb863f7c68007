import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CachedImage, prefetchImage } from '../platform/cached_image';
import { debugLog } from '../lib/debug_log';
import { Icon } from './icon';
import { personIcon } from './icons/person';

export const IMAGE_PANEL = '#1C1B26';
const FADE_MS = 200;

export interface NetImageProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** What a failed or empty address shows on the panel: a large person icon, or the panel alone. */
  fallback?: 'person' | 'blank';
  /** Drawn instead of `fallback` when the picture fails. */
  failedView?: ReactNode;
  panelColor?: string;
  iconSize?: number;
  /** The failure icon's colour; the default suits the dark panel. */
  iconColor?: string;
  /** Fade-in length; 0 for a picture that should appear at once (it is already on screen elsewhere). */
  transition?: number;
  /** A picture mostly hidden (the card behind): it loads once the pictures on show have. */
  afterShown?: boolean;
  testID?: string;
}

/** A network picture from the disk cache (keyed by its address): a dark panel while loading, an icon on failure. */
export const NetImage = memo(function NetImage({
  uri,
  style,
  fallback = 'person',
  failedView,
  panelColor = IMAGE_PANEL,
  iconSize = 96,
  iconColor = 'rgba(255,255,255,0.24)',
  transition = FADE_MS,
  afterShown = false,
  testID,
}: NetImageProps) {
  // Keyed by the address, so a new address starts over instead of keeping an earlier failure.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = uri === '' || failedUri === uri;
  const [readyUri, setReadyUri] = useState<string | undefined>(undefined);
  const ready = !afterShown || readyUri === uri || loaded.has(uri);
  useEffect(() => {
    if (ready || failed) return;
    let live = true;
    // After the whole commit's effects, so pictures mounted beside this one count as on show.
    void Promise.resolve().then(() => afterShownPictures(() => live && setReadyUri(uri)));
    return () => {
      live = false;
    };
  }, [ready, failed, uri]);
  const settle = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (!ready || failed || loaded.has(uri)) return;
    const done = pictureShowing();
    settle.current = done;
    return done;
  }, [uri, failed, ready]);
  return (
    // Takes no touches: on the web a pressed <img> would start the browser's own image drag and cancel the
    // pointer that a gesture above it is following.
    <View style={[styles.panel, { backgroundColor: panelColor }, style]} testID={testID} pointerEvents="none">
      {failed ? (
        failedView !== undefined ? (
          failedView
        ) : fallback === 'person' ? (
          <View style={styles.center} testID={testID ? `${testID}-failed` : undefined}>
            <Icon glyph={personIcon} size={iconSize} color={iconColor} />
          </View>
        ) : null
      ) : !ready ? null : (
        <CachedImage
          uri={uri}
          // A picture already loaded, or carried in its address, shows at once; only one coming from the network
          // fades in.
          transition={loaded.has(uri) || uri.startsWith('data:') ? 0 : transition}
          onLoad={() => {
            remember(loaded, uri);
            settle.current();
          }}
          onError={() => {
            setFailedUri(uri);
            settle.current();
          }}
        />
      )}
    </View>
  );
});

// Addresses asked for and addresses known to be loaded lately. Bounded, oldest out first, so a long session
// does not keep every address it has seen.
const RECENT_MAX = 64;
const requested = new Set<string>();
const loaded = new Set<string>();

function remember(set: Set<string>, uri: string): void {
  set.delete(uri);
  set.add(uri);
  if (set.size > RECENT_MAX) set.delete(set.values().next().value as string);
}

// Pictures on screen come before pictures for later: on a slow line the first card's photo must not share the
// bandwidth with the next cards'. Prefetches wait until every picture being shown has loaded or failed, or for
// PREFETCH_WAIT_MS at most, so one stuck picture does not hold them back.
export const PREFETCH_WAIT_MS = 4000;
let showing = 0;
let waiting: (() => void)[] = [];
let cap: ReturnType<typeof setTimeout> | undefined;

function runWaiting(): void {
  if (cap !== undefined) clearTimeout(cap);
  cap = undefined;
  const work = waiting;
  waiting = [];
  for (const w of work) w();
}

/** Counts a picture as being shown until the returned function is called (once is enough; more do nothing). */
function pictureShowing(): () => void {
  showing++;
  let over = false;
  return () => {
    if (over) return;
    over = true;
    showing--;
    if (showing === 0) runWaiting();
  };
}

/** Runs `work` once no picture on screen is still loading, or after PREFETCH_WAIT_MS. */
export function afterShownPictures(work: () => void): void {
  if (showing === 0) {
    work();
    return;
  }
  waiting.push(work);
  cap ??= setTimeout(runWaiting, PREFETCH_WAIT_MS);
}

/** Loads pictures into the image cache ahead of time; empty and recently requested addresses are skipped. */
export function prefetchImages(urls: readonly string[]): void {
  const fresh = urls.filter((u) => u !== '' && !requested.has(u));
  if (fresh.length === 0) return;
  for (const u of fresh) remember(requested, u);
  afterShownPictures(() => {
    for (const u of fresh) {
      // One call per address: the loader answers false for the whole batch when any one fails.
      prefetchImage(u)
        .then((ok) => ok && remember(loaded, u))
        .catch((e: unknown) => debugLog(`Prefetch failed: ${String(e)}`));
    }
  });
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
