// The bench's stand-in for the room's web list: react-virtuoso 4 drawing the web's own rows, older pages put in
// above through firstItemIndex. The bench installs react-virtuoso into a folder outside the repo.
import { useCallback, useImperativeHandle, useMemo, useRef, useState, type CSSProperties } from 'react';
// eslint-disable-next-line import/no-unresolved
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

import { useWatch } from '../../src/lib/change_notifier';
import type { ChatMessage } from '../../src/models/chat_records';
import { listState } from '../../src/screens/chat_room/message_list_states';
import { addRowsStyles, MessageRowHtml } from '../../src/screens/chat_room/message_row_html';
import {
  buildRows,
  firstNumber,
  type MessageListProps,
  type Row,
} from '../../src/screens/chat_room/message_rows';
import { markBenchList } from './mark';

markBenchList('virtuoso');
addRowsStyles();

/** Virtuoso's index of the first message of the first page: older pages count down from it. */
const FIRST_INDEX = 1_000_000;

/** The first message's number, lowered by each older page (as the own list's blocks are numbered). */
class Numbering {
  private _last: { messages: readonly ChatMessage[]; firstId: string; number: number } | undefined;

  of(messages: readonly ChatMessage[]): number {
    if (this._last?.messages === messages) return this._last.number;
    const number = firstNumber(this._last, messages);
    this._last = messages[0] ? { messages, firstId: messages[0].id, number } : undefined;
    return number;
  }
}

const edge = () => <div style={{ height: 12 }} />;

export function MessageList(props: MessageListProps) {
  const { provider, peer, colors, shades, listRef, onRetry } = props;
  const p = useWatch(provider);
  const [cache] = useState(() => new WeakMap<ChatMessage, Row>());
  const rows = useMemo(() => buildRows(p.messages, cache), [p.messages, cache]);
  const [numbering] = useState(() => new Numbering());
  const first = numbering.of(p.messages);
  const list = useRef<VirtuosoHandle>(null);
  useImperativeHandle(
    listRef,
    () => ({
      scrollToEnd: (o) =>
        list.current?.scrollToIndex({ index: 'LAST', behavior: o?.animated ? 'smooth' : 'auto' }),
    }),
    [],
  );
  const loadMore = useCallback(() => void provider.loadMore(), [provider]);
  const retry = p.ended ? undefined : onRetry;
  const itemContent = useCallback(
    (_index: number, row: Row) => (
      <div style={{ padding: '0 16px' }}>
        <MessageRowHtml message={row.message} divider={row.divider} onRetry={retry} />
      </div>
    ),
    [retry],
  );
  const vars = useMemo(
    () =>
      ({
        flex: '1 1 0%',
        minHeight: 0,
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
    <Virtuoso
      ref={list}
      data={rows}
      firstItemIndex={FIRST_INDEX + first}
      initialTopMostItemIndex={rows.length - 1}
      computeItemKey={(_index: number, row: Row) => row.message.id}
      itemContent={itemContent}
      startReached={loadMore}
      followOutput={(atBottom: boolean) => (atBottom ? 'auto' : false)}
      // As the phones' list is told (estimatedItemSize): rows measured unlike the guess move the content less.
      defaultItemHeight={58}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      components={{ Header: edge, Footer: edge }}
      style={vars}
      data-testid="message-list"
    />
  );
}
