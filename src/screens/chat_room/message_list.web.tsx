import {
  createRef,
  memo,
  PureComponent,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';

import { useWatch } from '../../lib/change_notifier';
import type { ChatMessage } from '../../models/chat_records';
import { listState } from './message_list_states';
import { RoomBlocks, sameRows, type Block, type MessageListProps, type Row } from './message_rows';
import { addRowsStyles, MessageRowHtml } from './message_row_html';

// The web's list: plain elements in one scrolling box, the browser's own scroll anchoring keeping the place
// while older pages arrive above, and blocks far from the screen kept as empty boxes of their measured height
// (a list library's measuring and positioning cost a frame budget per older page here).

/** Older messages are asked for when the list comes within this share of a screen of its top. */
const START_REACHED = 0.5;
/** Blocks this far above or below the screen keep their rows. */
const KEEP_PX = 1500;
/** Closer than this to the end counts as at the end: new messages are followed. */
const AT_END_PX = 48;
/** A scroll has ended when no scroll event came for this long. */
const STILL_MS = 150;

// The rows' style sheet goes in with the room's code, which is fetched ahead: a sheet added when the room opens
// would have the whole page's style worked out again on the way to its first paint.
addRowsStyles();

export function MessageList(props: MessageListProps) {
  const { provider, peer, colors, shades, listRef, onRetry } = props;
  const p = useWatch(provider);
  const messages = useDrawnMessages(p.messages);
  const [numbering] = useState(() => new RoomBlocks());
  const blocks = numbering.of(messages);
  const scroller = useRef<BlockList>(null);
  useImperativeHandle(listRef, () => ({ scrollToEnd: (o) => scroller.current?.scrollToEnd(o) }), []);
  const loadMore = useCallback(() => void provider.loadMore(), [provider]);

  const vars = useMemo(
    () =>
      ({
        '--zr-card': colors.card,
        '--zr-line': colors.hairline,
        '--zr-text': colors.primaryText,
        '--zr-muted': shades.muted,
        '--zr-rose': shades.rose,
      }) as CSSProperties,
    [colors, shades],
  );

  const state = listState(p, peer, colors);
  if (state) return state;
  return (
    <BlockList
      ref={scroller}
      blocks={blocks}
      vars={vars}
      onRetry={p.ended ? undefined : onRetry}
      onStartReached={loadMore}
    />
  );
}

/**
 * The messages the list draws. An older page comes in as a transition, so that React may spread the making of
 * its rows over several frames while the list scrolls; everything else (a send, a status, a reply) at once.
 */
function useDrawnMessages(current: readonly ChatMessage[]): readonly ChatMessage[] {
  const [drawn, setDrawn] = useState(current);
  const olderPage =
    drawn !== current && drawn.length > 0 && current[0] !== drawn[0] && current.at(-1) === drawn.at(-1);
  // Anything but an older page: drawn as it is, in this render.
  if (!olderPage && drawn !== current) setDrawn(current);
  useEffect(() => {
    if (olderPage) startTransition(() => setDrawn(current));
  }, [current, olderPage]);
  return olderPage ? drawn : current;
}

interface BlockListProps {
  blocks: Block[];
  vars: CSSProperties;
  onRetry?: (id: string) => void;
  onStartReached: () => void;
}

type Watcher = (entry: IntersectionObserverEntry) => void;

/** A row on screen and its distance from the top of the list's box, taken before older rows go in above. */
interface Anchor {
  testId: string;
  y: number;
}

/** The scrolling box. A class for getSnapshotBeforeUpdate: the place is read before older rows go in. */
class BlockList extends PureComponent<BlockListProps> {
  private readonly _box = createRef<HTMLDivElement>();
  private _observer: IntersectionObserver | undefined;
  private readonly _watched = new Map<Element, Watcher>();
  private _atEnd = true;
  private _still: ReturnType<typeof setTimeout> | undefined;

  componentDidMount(): void {
    const box = this._box.current!;
    // Opens at the newest message, before the first paint.
    box.scrollTop = box.scrollHeight;
    this._observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) this._watched.get(e.target)?.(e);
      },
      { root: box, rootMargin: `${KEEP_PX}px 0px` },
    );
    for (const el of this._watched.keys()) this._observer.observe(el);
    box.addEventListener('scroll', this._onScroll, { passive: true });
    this._checkStart();
  }

  componentWillUnmount(): void {
    this._box.current?.removeEventListener('scroll', this._onScroll);
    clearTimeout(this._still);
    this._observer?.disconnect();
    this._watched.clear();
  }

  getSnapshotBeforeUpdate(prev: BlockListProps): Anchor | null {
    const before = prev.blocks[0]?.rows[0];
    if (before === undefined || before === this.props.blocks[0]?.rows[0]) return null;
    // Older rows go in above: the browser keeps the place itself, except at the very top of the box.
    return this._anchor();
  }

  componentDidUpdate(prev: BlockListProps, _state: unknown, anchor: Anchor | null): void {
    const box = this._box.current!;
    if (anchor !== null) {
      const el = box.querySelector(`[data-testid="${CSS.escape(anchor.testId)}"]`);
      if (el !== null) {
        const moved = el.getBoundingClientRect().top - box.getBoundingClientRect().top - anchor.y;
        if (Math.abs(moved) >= 0.5) box.scrollTop += moved;
      }
    }
    const last = (blocks: Block[]) => blocks.at(-1)?.rows.at(-1);
    if (this._atEnd && last(prev.blocks) !== last(this.props.blocks)) box.scrollTop = box.scrollHeight;
    this._checkStart();
  }

  scrollToEnd(options?: { animated?: boolean }): void {
    const box = this._box.current;
    box?.scrollTo({ top: box.scrollHeight, behavior: options?.animated ? 'smooth' : 'auto' });
  }

  private _anchor(): Anchor | null {
    const box = this._box.current;
    if (!box) return null;
    const top = box.getBoundingClientRect().top;
    const rows = box.querySelectorAll<HTMLElement>('[data-testid^="msg-"]');
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i]!;
      const r = row.getBoundingClientRect();
      if (r.bottom > top) return { testId: row.dataset.testid!, y: r.top - top };
    }
    return null;
  }

  private readonly _onScroll = () => {
    const box = this._box.current;
    if (!box) return;
    this._atEnd = box.scrollHeight - box.scrollTop - box.clientHeight <= AT_END_PX;
    // While it scrolls, the pointer finds the box, not the rows moving under it: no hover changes to hand to
    // the page's event handlers in every frame.
    if (this._still === undefined) box.classList.add('zr-moving');
    clearTimeout(this._still);
    this._still = setTimeout(() => {
      this._still = undefined;
      box.classList.remove('zr-moving');
    }, STILL_MS);
    this._checkStart();
  };

  private _checkStart(): void {
    const box = this._box.current;
    if (box && box.scrollTop <= box.clientHeight * START_REACHED) this.props.onStartReached();
  }

  private readonly _watch = (el: Element, watcher: Watcher): (() => void) => {
    this._watched.set(el, watcher);
    this._observer?.observe(el);
    return () => {
      this._watched.delete(el);
      this._observer?.unobserve(el);
    };
  };

  render() {
    const { blocks, vars, onRetry } = this.props;
    return (
      <div ref={this._box} className="zr-list" style={vars} data-testid="message-list">
        {blocks.map((b) => (
          <BlockView key={b.key} rows={b.rows} onRetry={onRetry} watch={this._watch} />
        ))}
      </div>
    );
  }
}

interface BlockViewProps {
  rows: Row[];
  onRetry?: (id: string) => void;
  watch: (el: Element, watcher: Watcher) => () => void;
}

/** A block of rows; out of reach of the screen, an empty box of the height it had. */
const BlockView = memo(
  function BlockView({ rows, onRetry, watch }: BlockViewProps) {
    const [height, setHeight] = useState<number | null>(null);
    const box = useRef<HTMLDivElement>(null);
    useEffect(
      () =>
        watch(box.current!, (e) => {
          if (e.isIntersecting) setHeight(null);
          else if (e.boundingClientRect.height > 0) setHeight(e.boundingClientRect.height);
        }),
      [watch],
    );
    return (
      <div ref={box} style={height !== null ? { height } : undefined}>
        {height !== null
          ? null
          : rows.map((r) => (
              <MessageRowHtml key={r.message.id} message={r.message} divider={r.divider} onRetry={onRetry} />
            ))}
      </div>
    );
  },
  (a, b) => a.onRetry === b.onRetry && a.watch === b.watch && sameRows(a.rows, b.rows),
);
