// The photo manager: a tall sheet in which the signed-in user adds, removes and reorders up to six photos.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { useAnimatedRef, useReducedMotion } from 'react-native-reanimated';

import { BottomSheet } from '../../components/bottom_sheet';
import { insertOverlay, type OverlayEntry } from '../../components/overlay_host';
import { SnackBar } from '../../components/snack_bar';
import { useWatch, type ChangeNotifier } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import type { AppNavigation } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { pickImage } from '../../platform/image_picker';
import { ProfileService } from '../../services/profile_service';
import { space } from '../../theme/space';
import { readableShade } from '../../theme/text_shade';
import { palette, type ThemeProvider } from '../../theme/theme_provider';
import { PhotoGrid } from './photo_grid';
import { PhotoManagerState, type PhotoOwner } from './photo_manager_state';
import { EmptyState, ErrorBanner, Header, RemoveDialog, SourceRows, type PhotoSource } from './photo_parts';
import { newPositionFor, NOTICE_MS, photoId } from './photo_rules';

const SHEET_DRAG = { initialSize: 0.85, minSize: 0.5, maxSize: 0.95 };
const SIDE = space.xl;

/** The sign-in state as the sheet uses it: the record, its replacement, and word of a sign-out. */
export type PhotoManagerAuth = PhotoOwner & Pick<ChangeNotifier, 'subscribe'>;

/** What the opener hands over: its navigator (for "Sign in again"), the theme and the sign-in state. */
export interface PhotoManagerContext {
  navigation: AppNavigation;
  theme: ThemeProvider;
  auth: PhotoManagerAuth;
}

let shown: OverlayEntry | undefined;

/** Opens the photo manager over the current screen; a second call while it is open does nothing. */
export function showPhotoManagerSheet(context: PhotoManagerContext): void {
  if (shown?.mounted) return;
  const entry = insertOverlay(() => (
    <NavigationContext.Provider value={context.navigation as never}>
      <PhotoManagerSheet theme={context.theme} auth={context.auth} onClosed={() => entry.remove()} />
    </NavigationContext.Provider>
  ));
  shown = entry;
}

// Entries read from the stored record may lack an id; they still need a key of their own in the list.
const localKeys = new WeakMap<JsonObject, string>();
let nextLocalKey = 1;
function keyOf(photo: JsonObject): string {
  const id = photoId(photo);
  if (id !== undefined) return `photo-${id}`;
  let key = localKeys.get(photo);
  if (!key) {
    key = `local-${nextLocalKey++}`;
    localKeys.set(photo, key);
  }
  return key;
}

/** A question the sheet waits on, answered by the user or by the sheet closing. */
function useAsk<T>(): [
  visible: boolean,
  ask: () => Promise<T | undefined>,
  answer: (value: T | undefined) => void,
] {
  const [visible, setVisible] = useState(false);
  const pending = useRef<((value: T | undefined) => void) | undefined>(undefined);
  const answer = useCallback((value: T | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    setVisible(false);
    resolve?.(value);
  }, []);
  const ask = useCallback(() => {
    pending.current?.(undefined);
    setVisible(true);
    return new Promise<T | undefined>((resolve) => {
      pending.current = resolve;
    });
  }, []);
  useEffect(() => () => pending.current?.(undefined), []);
  return [visible, ask, answer];
}

interface Notice {
  text: string;
  color: string;
  id: number;
}

/**
 * The sheet's short notices. They are drawn inside the sheet: the app's snack bars sit below every modal layer,
 * where the sheet would hide them. A new notice replaces the one on screen.
 */
function useNotice(): [Notice | undefined, (text: string, color: string) => void] {
  const [note, setNote] = useState<Notice | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback((text: string, color: string) => {
    clearTimeout(timer.current);
    const id = Date.now() + Math.random();
    setNote({ text, color, id });
    timer.current = setTimeout(() => setNote((n) => (n?.id === id ? undefined : n)), NOTICE_MS);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return [note, show];
}

export function PhotoManagerSheet({
  theme,
  auth,
  onClosed,
}: {
  theme: ThemeProvider;
  auth: PhotoManagerAuth;
  onClosed: () => void;
}) {
  useWatch(theme);
  const c = theme.colors;
  const reduceMotion = useReducedMotion();
  const { width: windowWidth } = useWindowDimensions();
  const [width, setWidth] = useState(windowWidth - 2 * SIDE);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [visible, setVisible] = useState(true);
  const [sourceOpen, askSource, answerSource] = useAsk<PhotoSource>();
  const [removeOpen, askRemove, answerRemove] = useAsk<boolean>();
  const [note, showNote] = useNotice();
  const scrollRef = useAnimatedRef<Animated.ScrollView>();

  // One state object for the sheet's life; its fields are what the sheet draws, and `rebuild` redraws it.
  const [s] = useState(
    () =>
      new PhotoManagerState({
        auth,
        profile: ProfileService._instance,
        pickImage,
        haptics,
        pickSource: askSource,
        confirmRemove: askRemove,
        showSnack: showNote,
        rebuild,
      }),
  );

  useEffect(() => {
    void s._loadPhotos();
    return () => s.dispose();
  }, [s]);

  const close = useCallback(() => {
    s.dispose();
    setVisible(false);
  }, [s]);

  // The sheet lives above every screen: after a sign-out ("Sign in again" included) it must not stay over the
  // login screen.
  useEffect(
    () =>
      auth.subscribe(() => {
        if (auth.user === undefined) close();
      }),
    [auth, close],
  );

  const add = useCallback(() => void s._addPhoto(), [s]);
  const remove = useCallback((photo: JsonObject) => void s._deletePhoto(photo), [s]);
  const moved = useCallback(
    (from: number, to: number) => void s._onReorder(from, newPositionFor(from, to)),
    [s],
  );

  const onBodyLayout = (e: LayoutChangeEvent) => {
    const w = Math.floor(e.nativeEvent.layout.width - 2 * SIDE);
    if (w > 0 && w !== width) setWidth(w);
  };

  const count = s._photos.length;
  let body;
  if (s._loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading photos" />
      </View>
    );
  } else if (count === 0) {
    body = <EmptyState onAdd={add} colors={c} />;
  } else {
    body = (
      <PhotoGrid
        photos={s._photos}
        keyOf={keyOf}
        width={width}
        colors={c}
        reduceMotion={reduceMotion}
        sortEnabled={s.canReorder}
        uploading={s._uploading}
        deletingId={s._deletingId}
        scrollRef={scrollRef}
        onAdd={add}
        onDelete={remove}
        onMoved={moved}
      />
    );
  }

  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      onClosed={onClosed}
      draggable={SHEET_DRAG}
      testID="photo-manager"
    >
      <Header count={count} uploading={s._uploading} onAdd={add} colors={c} />
      {s._error !== undefined ? (
        <ErrorBanner
          message={s._error}
          sessionExpired={s._sessionExpired}
          onClose={() => s._setError(undefined)}
          colors={c}
        />
      ) : null}
      <Animated.ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        onLayout={onBodyLayout}
        testID="photo-manager-body"
      >
        {body}
      </Animated.ScrollView>
      {note ? (
        // Above the list but not in its way: a tile under the notice can still be held.
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <SnackBar
            key={note.id}
            message={note.text}
            // White bold text needs the darker shade of green and rose to read.
            background={readableShade(note.color, '#FFFFFF')}
            color="#FFFFFF"
            bold
          />
        </View>
      ) : null}
      <BottomSheet visible={sourceOpen} onClose={() => answerSource(undefined)} testID="photo-source">
        <SourceRows onPick={answerSource} colors={c} />
      </BottomSheet>
      <RemoveDialog visible={removeOpen} onAnswer={answerRemove} colors={c} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { paddingTop: 64, alignItems: 'center' },
  scroll: { paddingHorizontal: SIDE, paddingTop: space.l, paddingBottom: space.xxxl, flexGrow: 1 },
});
