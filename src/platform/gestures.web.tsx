// The gestures the app draws on the web (a pan, a tap, the two racing), driven by pointer events. The gesture
// library and hammer.js cost 52 kB gzip of the first download; this keeps the same builder calls, thresholds
// (15 px before a pan starts, a tap within 500 ms) and event fields, so the screens' code is shared.
import {
  Children,
  cloneElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

export interface GestureEvent {
  /** Where the pointer is, relative to the view. */
  x: number;
  y: number;
  absoluteX: number;
  absoluteY: number;
  translationX: number;
  translationY: number;
  /** Since the last update. */
  changeX: number;
  changeY: number;
  /** Points per second. */
  velocityX: number;
  velocityY: number;
}

type Callback = (e: GestureEvent, success: boolean) => void;
type Range = [number, number];

const TOUCH_SLOP = 15;
const TAP_MAX_MS = 500;
const VELOCITY_WINDOW_MS = 100;

class GestureBuilder {
  readonly kind: 'pan' | 'tap';
  handlers: { begin?: Callback; update?: Callback; change?: Callback; end?: Callback } = {};
  activeX?: Range;
  failY?: Range;
  testId?: string;

  constructor(kind: 'pan' | 'tap') {
    this.kind = kind;
  }
  onBegin(cb: (e: GestureEvent) => void) {
    this.handlers.begin = cb;
    return this;
  }
  onUpdate(cb: (e: GestureEvent) => void) {
    this.handlers.update = cb;
    return this;
  }
  onChange(cb: (e: GestureEvent) => void) {
    this.handlers.change = cb;
    return this;
  }
  onEnd(cb: Callback) {
    this.handlers.end = cb;
    return this;
  }
  activeOffsetX(range: Range) {
    this.activeX = range;
    return this;
  }
  failOffsetY(range: Range) {
    this.failY = range;
    return this;
  }
  /** Callbacks always run on the page's thread here. */
  runOnJS(_on: boolean) {
    return this;
  }
  withTestId(id: string) {
    this.testId = id;
    return this;
  }
}

interface RaceGesture {
  race: GestureBuilder[];
}

type AnyGesture = GestureBuilder | RaceGesture;

export const Gesture = {
  Pan: () => new GestureBuilder('pan'),
  Tap: () => new GestureBuilder('tap'),
  /** The first to start wins; a pan that starts fails the tap. */
  Race: (...gestures: GestureBuilder[]): RaceGesture => ({ race: gestures }),
};

function outside(value: number, range: Range): boolean {
  return value <= range[0] || value >= range[1];
}

function panActivates(g: GestureBuilder, dx: number, dy: number): 'active' | 'failed' | 'waiting' {
  if (g.activeX) {
    if (g.failY && outside(dy, g.failY)) return 'failed';
    return outside(dx, g.activeX) ? 'active' : 'waiting';
  }
  return dx * dx + dy * dy >= TOUCH_SLOP * TOUCH_SLOP ? 'active' : 'waiting';
}

/** Follows one pointer from its press on `el` to its release, for the gestures attached there. */
function attach(el: HTMLElement, gestures: () => GestureBuilder[]): () => void {
  el.style.userSelect = 'none';
  el.style.webkitUserSelect = 'none';
  el.style.touchAction = gestures().some((g) => g.failY) ? 'pan-y' : 'none';
  // A photo under the pointer would otherwise start the browser's own drag and cancel the pointer.
  const noDrag = (e: Event) => e.preventDefault();
  el.addEventListener('dragstart', noDrag);

  let stop: (() => void) | undefined;
  const onDown = (down: PointerEvent) => {
    if (!down.isPrimary || down.button !== 0 || stop) return;
    const all = gestures();
    const pan = all.find((g) => g.kind === 'pan');
    const tap = all.find((g) => g.kind === 'tap');
    const rect = el.getBoundingClientRect();
    const t0 = down.timeStamp;
    let panState: 'waiting' | 'active' | 'failed' = 'waiting';
    let last = { x: down.clientX, y: down.clientY };
    const samples: { t: number; x: number; y: number }[] = [];

    const event = (p: PointerEvent): GestureEvent => {
      samples.push({ t: p.timeStamp, x: p.clientX, y: p.clientY });
      while (samples.length > 2 && p.timeStamp - samples[0]!.t > VELOCITY_WINDOW_MS) samples.shift();
      const first = samples[0]!;
      const dt = (p.timeStamp - first.t) / 1000;
      const e = {
        x: p.clientX - rect.left,
        y: p.clientY - rect.top,
        absoluteX: p.clientX,
        absoluteY: p.clientY,
        translationX: p.clientX - down.clientX,
        translationY: p.clientY - down.clientY,
        changeX: p.clientX - last.x,
        changeY: p.clientY - last.y,
        velocityX: dt > 0 ? (p.clientX - first.x) / dt : 0,
        velocityY: dt > 0 ? (p.clientY - first.y) / dt : 0,
      };
      last = { x: p.clientX, y: p.clientY };
      return e;
    };

    const startEvent = event(down);
    pan?.handlers.begin?.(startEvent, false);

    const onMove = (p: PointerEvent) => {
      if (p.pointerId !== down.pointerId || !pan || panState === 'failed') return;
      if (panState === 'waiting') {
        panState = panActivates(pan, p.clientX - down.clientX, p.clientY - down.clientY);
        if (panState !== 'active') return;
        // The first update carries the whole way since the press, as the gesture library's does.
        last = { x: down.clientX, y: down.clientY };
      }
      const e = event(p);
      pan.handlers.update?.(e, false);
      pan.handlers.change?.(e, false);
    };
    const finish = (p: PointerEvent, released: boolean) => {
      if (p.pointerId !== down.pointerId) return;
      cleanup();
      if (panState === 'active') {
        pan?.handlers.end?.(event(p), released);
        // The click that follows a drag is not a press on whatever lies under the pointer.
        if (released) window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      } else if (released && tap && p.timeStamp - t0 <= TAP_MAX_MS) {
        tap.handlers.end?.(event(p), true);
      }
    };
    const onUp = (p: PointerEvent) => finish(p, true);
    const onCancel = (p: PointerEvent) => finish(p, false);
    const cleanup = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      stop = undefined;
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    stop = cleanup;
  };
  el.addEventListener('pointerdown', onDown);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('dragstart', noDrag);
    stop?.();
  };
}

function swallow(e: Event) {
  e.stopPropagation();
  e.preventDefault();
}

/** Attaches the gesture to its one child's element. */
export function GestureDetector({ gesture, children }: { gesture: AnyGesture; children: ReactNode }) {
  const current = useRef(gesture);
  useEffect(() => {
    current.current = gesture;
  });
  const [node, setNode] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!node) return;
    return attach(node, () => {
      const g = current.current;
      return 'race' in g ? g.race : [g];
    });
  }, [node]);
  const child = Children.only(children) as ReactElement<{ ref?: Ref<unknown> }>;
  return cloneElement(child, { ref: setNode as Ref<unknown> });
}

/** Nothing to set up on the web: a plain view. */
export function GestureHandlerRootView({ style, ...rest }: ViewProps) {
  return <View style={style ?? styles.fill} {...rest} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
