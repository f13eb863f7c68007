import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadLaterIcons } from '../components/icon';
import { IMAGE_PANEL } from '../components/net_image';
import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';

/** What a screen looks like before its code arrives: its page, and its header or photo panel where it has one. */
export type ScreenFrame = 'page' | 'header' | 'photo';

// The heights of the real screens' tops, so nothing jumps when the screen replaces its frame.
const HEADER_HEIGHT = 58;
const PHOTO_HEIGHT = 490;

/** A screen's frame while its code arrives: no spinner, no blank page, no jump when it shows. */
export function PageFallback({ frame = 'page' }: { frame?: ScreenFrame }) {
  const c = useWatch(useThemeProvider()).colors;
  const top = useSafeAreaInsets().top;
  return (
    <View style={[styles.page, { backgroundColor: c.pageBackground }]} testID="screen-frame">
      {frame === 'header' ? (
        <View style={[styles.header, { height: top + HEADER_HEIGHT, borderBottomColor: c.hairline }]} />
      ) : frame === 'photo' ? (
        <View style={[styles.photo, { height: PHOTO_HEIGHT }]} />
      ) : null}
    </View>
  );
}

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the code now; the screen then opens without waiting for it. */
  preload(): Promise<unknown>;
};

const ahead: LazyScreen<never>[] = [];

/**
 * A screen whose code is loaded on first use, in a chunk of its own on the web: only what the first screen needs
 * is in the first download. `ahead` screens are also loaded by `loadScreensAhead`, before anyone opens them.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { frame?: ScreenFrame; ahead?: boolean } = {},
): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  // The drawings of the icons such screens use come with them.
  const start = () =>
    (loading ??= Promise.all([load(), loadLaterIcons()]).then(
      ([screen]) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        // A load that failed (a dropped connection) is tried again when the screen is opened.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(start);
  function Screen(props: P) {
    // Code that is in already is drawn at once: through lazy() it would show the frame first, and React holds a
    // frame shown for 300 ms before the screen may replace it. Chosen once, so the screen is never remade.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={<PageFallback frame={options.frame} />}>
        <Shown {...props} />
      </Suspense>
    );
  }
  const screen = Object.assign(Screen, { preload: start });
  if (options.ahead) ahead.push(screen as LazyScreen<never>);
  return screen;
}

/** Loads the code of the screens most likely opened next; called once the first cards are on show. */
export function loadScreensAhead(): void {
  for (const screen of ahead) void screen.preload().catch(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { borderBottomWidth: StyleSheet.hairlineWidth },
  photo: { backgroundColor: IMAGE_PANEL },
});
