import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

// The web stack: the router of the phones' stack with the screens drawn on top of each other, the one in front
// shown. No header is ever shown, so none of the header and colour code comes with the first download.
function WebStack({
  id,
  initialRouteName,
  children,
  screenListeners,
  screenOptions,
}: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, screenListeners, screenOptions });
  const front = state.routes[state.index]?.key;
  useFocusReturn(front, state.routes);
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, i) => {
          const descriptor = descriptors[route.key];
          if (!descriptor) return null;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, i === state.index ? null : styles.hidden]}
              aria-hidden={i === state.index ? undefined : true}
              // @ts-expect-error react-native-web writes it as data-stack-route, for the focus return below
              dataSet={{ stackRoute: route.key }}
            >
              <View style={[styles.fill, descriptor.options.contentStyle]}>{descriptor.render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/**
 * Remembers, per screen, the control that last had the focus, and gives it back when the screen comes to the
 * front again: a keyboard user who leaves a chat or a profile goes on from the tile that opened it, not from the
 * top of the page.
 */
function useFocusReturn(front: string | undefined, routes: readonly { key: string }[]) {
  const last = useRef(new Map<string, HTMLElement>());
  const shown = useRef(front);
  useEffect(() => {
    const onFocus = (e: FocusEvent) => {
      if (!(e.target instanceof HTMLElement)) return;
      // The screen the control is on, not the one in front: a screen that opens may take the focus before it is.
      const key = e.target.closest<HTMLElement>('[data-stack-route]')?.dataset.stackRoute;
      if (key !== undefined) last.current.set(key, e.target);
    };
    document.addEventListener('focusin', onFocus, true);
    return () => document.removeEventListener('focusin', onFocus, true);
  }, []);
  useEffect(() => {
    if (front === shown.current) return;
    shown.current = front;
    // Screens gone from the stack let go of their controls.
    for (const key of [...last.current.keys()])
      if (!routes.some((r) => r.key === key)) last.current.delete(key);
    const back = front === undefined ? undefined : last.current.get(front);
    if (back?.isConnected) return giveBack(back);
  }, [front, routes]);
}

/** How long a screen that rebuilds its list on return may take for the control to come back. */
const REBUILD_MS = 5000;

/**
 * Focuses `el`; if the screen then rebuilds and `el` goes (a list shown again after a reload), the control with
 * the same test id or label takes the focus once it is back, unless the user has moved on meanwhile.
 */
function giveBack(el: HTMLElement): () => void {
  el.focus({ preventScroll: true });
  const holder = el.closest<HTMLElement>('[data-stack-route]');
  const id = el.getAttribute('data-testid');
  const label = el.getAttribute('aria-label');
  if (!holder || (id === null && label === null)) return () => undefined;
  const selector = id !== null ? `[data-testid="${CSS.escape(id)}"]` : `[aria-label="${CSS.escape(label!)}"]`;
  const observer = new MutationObserver(() => {
    if (el.isConnected) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return observer.disconnect();
    const again = holder.querySelector<HTMLElement>(selector);
    if (again && again.getClientRects().length > 0) {
      again.focus({ preventScroll: true });
      observer.disconnect();
    }
  });
  observer.observe(holder, { childList: true, subtree: true });
  const timer = setTimeout(() => observer.disconnect(), REBUILD_MS);
  return () => {
    clearTimeout(timer);
    observer.disconnect();
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 }, hidden: { display: 'none' } });

export const createStackNavigator = createNavigatorFactory(
  WebStack,
) as unknown as typeof createNativeStackNavigator;
