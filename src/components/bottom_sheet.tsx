// The app's one modal bottom sheet, built on Modal + Reanimated: a library sheet was not worth its bundle
// weight and re-open quirks for what the app needs.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from '../platform/gestures';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';
import { space } from '../theme/space';
import { dismissNewestDialog } from './dialog';

export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
/** A drag down past this share of the sheet's height (or a fast flick) closes it. */
const CLOSE_SHARE = 0.25;
const CLOSE_VELOCITY = 900;

/** Draggable mode: the height is a share of the window, set by dragging within [minSize, maxSize]. */
export interface SheetDrag {
  initialSize: number;
  minSize: number;
  maxSize: number;
}

export interface BottomSheetProps {
  visible: boolean;
  /** Asked for by the backdrop, a drag down, the back button or `useSheetClose()`; the owner hides the sheet. */
  onClose: () => void;
  children: ReactNode;
  /** Backdrop tap and drag down close the sheet (default true). */
  dismissible?: boolean;
  draggable?: SheetDrag;
  /** Defaults to the theme's surface colour. */
  backgroundColor?: string;
  /** Called once the sheet has left the screen (after the close animation). */
  onClosed?: () => void;
  testID?: string;
  /** What a screen reader calls the sheet (its title). */
  label?: string;
}

const CloseContext = createContext<(() => void) | null>(null);

/** Closes the sheet the caller is drawn in. */
export function useSheetClose(): () => void {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useSheetClose was called outside a BottomSheet');
  return close;
}

/** Space the keyboard takes at the bottom; 0 where the platform resizes the page itself (web). */
function useKeyboardHeight(active: boolean) {
  const height = useSharedValue(0);
  useEffect(() => {
    if (!active) return;
    const show = (e: KeyboardEvent) => {
      height.set(withTiming(e.endCoordinates.height, { duration: e.duration || SHEET_OPEN_MS }));
    };
    const hide = (e: KeyboardEvent) => {
      height.set(withTiming(0, { duration: e?.duration || SHEET_CLOSE_MS }));
    };
    // iOS sends the "will" events, Android only the "did" ones; setting the same height twice is harmless.
    const subs = [
      Keyboard.addListener('keyboardWillShow', show),
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardWillHide', hide),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => {
      for (const s of subs) s.remove();
      height.set(0);
    };
  }, [active, height]);
  return height;
}

export function BottomSheet({
  visible,
  onClose,
  children,
  dismissible = true,
  draggable,
  backgroundColor,
  onClosed,
  testID,
  label,
}: BottomSheetProps) {
  const theme = useWatch(useThemeProvider());
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [shown, setShown] = useState(visible);
  // Opening mounts the modal in the same render; closing unmounts it after the slide-out.
  const [lastVisible, setLastVisible] = useState(visible);
  if (visible !== lastVisible) {
    setLastVisible(visible);
    if (visible) setShown(true);
  }
  const progress = useSharedValue(0);
  const dragY = useSharedValue(0);
  const sheetHeight = useSharedValue(windowHeight);
  const size = useSharedValue(draggable ? draggable.initialSize * windowHeight : 0);
  const startSize = useSharedValue(0);
  const keyboard = useKeyboardHeight(shown);
  const closedRef = useRef(onClosed);
  useEffect(() => {
    closedRef.current = onClosed;
  });

  const openedRef = useRef(false);

  useEffect(() => {
    if (visible) {
      openedRef.current = true;
      dragY.set(0);
      if (draggable) size.set(draggable.initialSize * windowHeight);
      progress.set(withTiming(1, { duration: SHEET_OPEN_MS, easing: EASE_OUT }));
      return;
    }
    if (!openedRef.current) return;
    openedRef.current = false;
    progress.set(withTiming(0, { duration: SHEET_CLOSE_MS, easing: EASE_OUT }));
    const timer = setTimeout(() => {
      setShown(false);
      closedRef.current?.();
    }, SHEET_CLOSE_MS);
    return () => clearTimeout(timer);
    // The drag range is read when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const requestClose = useCallback(() => {
    if (dismissNewestDialog()) return;
    if (dismissible) onClose();
  }, [dismissible, onClose]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(testID ? `${testID}-drag` : 'sheet-drag')
        .runOnJS(true)
        .onBegin(() => {
          startSize.set(size.get());
        })
        .onUpdate((e) => {
          if (draggable) {
            const next = startSize.get() - e.translationY;
            const min = draggable.minSize * windowHeight;
            size.set(Math.min(draggable.maxSize * windowHeight, Math.max(min, next)));
            // Below the smallest size the sheet follows the finger down, as a close gesture.
            dragY.set(dismissible ? Math.max(0, min - next) : 0);
          } else {
            dragY.set(dismissible ? Math.max(0, e.translationY) : 0);
          }
        })
        .onEnd((e) => {
          const moved = dragY.get();
          const reference = draggable ? size.get() : sheetHeight.get();
          if (moved > reference * CLOSE_SHARE || (moved > 0 && e.velocityY > CLOSE_VELOCITY)) {
            onClose();
          } else {
            dragY.set(withTiming(0, { duration: SHEET_OPEN_MS, easing: EASE_OUT }));
          }
        }),
    [draggable, dismissible, onClose, windowHeight, dragY, size, startSize, sheetHeight, testID],
  );

  const backdropStyle = useAnimatedStyle(() => ({ opacity: progress.value }));
  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: (1 - progress.value) * sheetHeight.value + dragY.value }],
    paddingBottom: keyboard.value,
    ...(draggable ? { height: size.value + keyboard.value } : null),
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    sheetHeight.set(e.nativeEvent.layout.height);
  };

  const close = useCallback(() => onClose(), [onClose]);

  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      onRequestClose={requestClose}
      statusBarTranslucent
      aria-label={label ?? 'Sheet'}
    >
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}>
          <Pressable
            style={styles.fill}
            onPress={requestClose}
            accessibilityRole="button"
            accessibilityLabel="Close sheet"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        </Animated.View>
        <Animated.View
          testID={testID}
          onLayout={onLayout}
          style={[
            styles.sheet,
            {
              backgroundColor: backgroundColor ?? theme.colors.surface,
              maxHeight: windowHeight - insets.top,
            },
            sheetStyle,
          ]}
        >
          <GestureDetector gesture={pan}>
            <View style={styles.handleArea} aria-hidden importantForAccessibility="no-hide-descendants">
              <View style={[styles.handle, { backgroundColor: theme.colors.hairline }]} />
            </View>
          </GestureDetector>
          <View style={[draggable ? styles.fill : null, { paddingBottom: insets.bottom }]}>
            <CloseContext.Provider value={close}>{children}</CloseContext.Provider>
          </View>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: space.m, paddingBottom: space.s },
  handle: { width: 40, height: 4, borderRadius: 2 },
});
