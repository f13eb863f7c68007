/*
 * Shows the user's conversations and opens a room when one is tapped. The screen watches the chats
 * and theme providers and redraws on their changes; the provider holds the list, the counts and
 * any error, while the search text is local state and filters the list at each render. A tap
 * starts the room's first page, navigates, and leaves a note in refs that the tile is to be marked
 * read and the list loaded again. Those refs are settled by a timer, by the next tap or by the
 * screen's return to focus, whichever comes first.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Icon, type IconRef } from '../components/icon';
import { checkmarkCircleIcon } from '../components/icons/checkmark_circle';
import { personIcon } from '../components/icons/person';
import { searchIcon } from '../components/icons/search';
import { wifiIcon } from '../components/icons/wifi';
import { NetImage } from '../components/net_image';
import { SignInAgainButton } from '../components/sign_in_again';
import { Txt } from '../components/text';
import { ThemeToggle } from '../components/theme_toggle';
import { useWatch } from '../lib/change_notifier';
import type { Conversation } from '../models/chat_records';
import type { AppNavigation } from '../navigation';
import { haptics } from '../platform/haptics';
import { useAuthProvider, useChatsProvider, useThemeProvider } from '../providers/app_providers';
import { nunitoFamily } from '../theme/fonts';
import { radius, space, TOUCH_MIN } from '../theme/space';
import { textShades, UNREAD_TINT_PERCENT, whiteTextFills, type TextShades } from '../theme/text_shades';
import { palette, type ModeColors } from '../theme/theme_provider';
import { _timeAgo } from './chat_times';

const TILE_FADE_MS = 300;
// The rose at a few percent, over the page.
const UNREAD_TINT = `rgba(232,99,122,${UNREAD_TINT_PERCENT / 100})`;

/** The conversations whose peer's name or last message contains the query (lower case, as typed). */
export function _filtered(conversations: readonly Conversation[], query: string): readonly Conversation[] {
  // An empty string is contained in every string, so the filter would keep everything anyway.
  // Returning early hands back the same array instead of a new copy at each render.
  if (query === '') return conversations;
  // The query must already be in lower case, since just the conversation's side is lowered here.
  // Without a last message the name alone decides. The city is not searched: "moshi" finds a peer
  // from Moshi only if the name or message contains it too.
  return conversations.filter(
    (c) =>
      c.peer.fullName.toLowerCase().includes(query) ||
      (c.lastMessage !== null && c.lastMessage.toLowerCase().includes(query)),
  );
}

/** The chats tab: the conversations with their unread counts, a search, pull-to-refresh. */
/** How long after the tap that opens a room its tile is marked read (the room's first messages are in by then). */
const READ_AFTER_MS = 1_000;

export function ChatsScreen() {
  const chats = useWatch(useChatsProvider());
  const theme = useWatch(useThemeProvider());
  const nav = useNavigation<AppNavigation>();
  // Not passed through useWatch like the two above: openChat needs the user just when a room opens
  // and reads auth.user then.
  const auth = useAuthProvider();
  const c = theme.colors;
  const shades = textShades(theme.isDark);

  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Lowered once here, as _filtered expects. It is not trimmed, so a space typed at the end counts
  // in the match.
  const query = searchText.toLowerCase();

  // Loads on mount, and again if the provider itself is replaced. The refs below play no part in
  // this first load.
  useEffect(() => {
    void chats.load();
  }, [chats]);

  // The opened conversation's tile is marked read a moment after the tap, or on coming back if sooner: the
  // list's redraw (and the layout of the whole page it forces) would hold up the room's first messages.
  const readLater = useRef<{ id: number; timer: ReturnType<typeof setTimeout> } | undefined>(undefined);
  // Called by the timer, by the focus listener and by the next tap. The ref is emptied before
  // markRead, so whichever comes first does the work and later calls return at once. Clearing the
  // timer keeps it from firing after a focus or tap has already settled the mark.
  const markOpenedRead = useCallback(() => {
    const pending = readLater.current;
    if (pending === undefined) return;
    readLater.current = undefined;
    clearTimeout(pending.timer);
    chats.markRead(pending.id);
  }, [chats]);
  // Reads the ref at unmount, not at mount, so it cancels the timer that is pending then. With
  // none pending, clearTimeout does nothing.
  useEffect(() => () => clearTimeout(readLater.current?.timer), []);

  // Back from a room, the list is read again: replies may have come meanwhile.
  const openedRoom = useRef(false);
  // addListener returns its own unsubscribe function, which the effect returns as its cleanup;
  // otherwise a changed dependency would leave two listeners running.
  useEffect(
    () =>
      nav.addListener('focus', () => {
        // Marks the tile before the reload, so a quick return shows it read without waiting for
        // the timer or the server.
        markOpenedRead();
        // Focus also comes without a room having been opened. The flag keeps such a focus from
        // loading the list, and resetting it allows one reload per return.
        if (!openedRoom.current) return;
        openedRoom.current = false;
        void chats.load();
      }),
    [nav, chats, markOpenedRead],
  );

  // Kept stable with useCallback because each memoized tile receives it: a new function at every
  // render would redraw all mounted rows.
  const openChat = useCallback(
    (conv: Conversation) => {
      haptics.light();
      openedRoom.current = true;
      const id = conv.conversationId;
      // Belongs to this one tap. Both the import and the timer below call go, and the flag lets
      // the first through and stops the second, which would otherwise navigate twice.
      let gone = false;
      const go = () => {
        if (gone) return;
        gone = true;
        nav.navigate('/chat', { conversation_id: id });
      };
      // The room's code is usually in (fetched ahead): its first page is asked for now, while the room is drawn,
      // and the room opens a few microtasks later. Code still on its way: the room's frame shows at once.
      void import('./chat_room/chat_room_screen').then((room) => {
        // The user's uuid is passed on only if it is a string; with no user or another type the
        // owner is undefined. The page is requested before go, so the request is under way when
        // the room mounts.
        const owner = auth.user?.uuid;
        room.fetchFirstPageAhead(id, typeof owner === 'string' ? owner : undefined);
        go();
      }, go);
      // A timer runs after pending microtasks. With the room's code already loaded, the import's
      // handler asks for the page and navigates first, and this call finds gone set. With slow
      // code this call navigates, and the handler later just asks for the page. A failed import
      // also ends in go.
      setTimeout(go, 0);
      // The ref holds a single conversation, so the earlier one is settled before it is
      // overwritten. Tap A, then B 400 ms later: A is marked at the second tap and B a full second
      // after it. Without this line A's timer would fire at 1000 ms and mark B instead.
      markOpenedRead();
      readLater.current = { id, timer: setTimeout(markOpenedRead, READ_AFTER_MS) };
    },
    [nav, auth, markOpenedRead],
  );

  // Both are reset together: the query filters the list whether or not the field is showing, so
  // text left behind would hide conversations with nothing on screen to explain it.
  const cancelSearch = useCallback(() => {
    setSearching(false);
    setSearchText('');
  }, []);

  let body;
  // The order decides what wins. Loading hides even a list already held; then a held list hides an
  // error; an error shows when there is nothing to list; and no error with no conversations gives
  // the empty view.
  if (chats.loading) body = <BuildLoading />;
  else if (chats.error === null || chats.conversations.length > 0)
    body =
      chats.conversations.length > 0 ? (
        <ChatList
          conversations={_filtered(chats.conversations, query)}
          query={query}
          colors={c}
          shades={shades}
          onOpen={openChat}
          onRefresh={() => void chats.load()}
        />
      ) : (
        <BuildEmpty colors={c} />
      );
  else
    body = (
      <BuildError
        message={chats.error}
        sessionExpired={chats.sessionExpired}
        colors={c}
        onRetry={() => void chats.load()}
      />
    );

  // Counts the unfiltered list. One gives "1 conversation"; 0 and 2 take the plural.
  const n = chats.conversations.length;
  return (
    <View style={styles.page} testID="chats-screen">
      {searching ? (
        <View style={styles.header}>
          <View style={[styles.searchBox, { backgroundColor: theme.inputFill, borderColor: c.hairline }]}>
            <Icon glyph={searchIcon} size={18} color={shades.muted} />
            <TextInput
              value={searchText}
              onChangeText={setSearchText}
              placeholder="Search chats…"
              placeholderTextColor={shades.muted}
              autoFocus
              accessibilityLabel="Search chats"
              onKeyPress={(e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
                // Gives a hardware keyboard the same way out as the Cancel button.
                if (e.nativeEvent.key === 'Escape') cancelSearch();
              }}
              style={[styles.searchInput, { color: c.primaryText, fontFamily: nunitoFamily('600') }]}
            />
          </View>
          <Pressable
            onPress={cancelSearch}
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            style={styles.cancel}
          >
            <Txt style={[styles.cancelText, { color: shades.gold }]}>Cancel</Txt>
          </Pressable>
        </View>
      ) : (
        <View style={styles.header}>
          <View style={styles.titleBlock}>
            <View style={styles.titleRow}>
              <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
                Chats
              </Txt>
              {chats.totalUnread > 0 ? (
                <View style={styles.titlePill} testID="chats-unread-pill">
                  <Txt style={styles.pillText}>{String(chats.totalUnread)}</Txt>
                </View>
              ) : null}
            </View>
            <Txt style={[styles.subtitle, { color: c.secondaryText }]}>
              {chats.loading ? 'Loading...' : `${n} conversation${n === 1 ? '' : 's'}`}
            </Txt>
          </View>
          <ThemeToggle />
          <IconButton icon={searchIcon} label="Search" colors={c} onPress={() => setSearching(true)} />
          <IconButton icon="refresh" label="Refresh" colors={c} onPress={() => void chats.load()} />
        </View>
      )}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The button shows a glyph and no text, so the label is the name a screen reader announces.
 */
function IconButton(props: { icon: IconRef; label: string; colors: ModeColors; onPress: () => void }) {
  const { icon, label, colors, onPress } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.iconButton, { backgroundColor: colors.card, borderColor: colors.hairline }]}
    >
      <Icon glyph={icon} size={18} color={colors.primaryText} />
    </Pressable>
  );
}

/**
 * Receives the filtered list together with the query that made it. ChatsScreen mounts it just when
 * the unfiltered list has entries, so an empty array here means the search matched nothing, not
 * that there are no chats.
 */
function ChatList(props: {
  conversations: readonly Conversation[];
  query: string;
  colors: ModeColors;
  shades: TextShades;
  onOpen: (c: Conversation) => void;
  onRefresh: () => void;
}) {
  const { conversations, query, colors, shades, onOpen, onRefresh } = props;
  if (conversations.length === 0)
    return (
      <View style={styles.center}>
        <Txt style={[styles.noResults, { color: shades.muted }]}>{`No results for "${query}"`}</Txt>
      </View>
    );
  // The pull spinner is not kept turning: refreshing stays false, and the screen shows a load by
  // putting BuildLoading in place of this list. Keys are conversation ids, so a row keeps its fade
  // state when the order changes.
  return (
    <FlatList
      data={conversations}
      keyExtractor={(c) => String(c.conversationId)}
      renderItem={({ item }) => (
        <ConvTile conversation={item} colors={colors} shades={shades} onOpen={onOpen} />
      )}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          tintColor={palette.gold}
          colors={[palette.gold]}
        />
      }
    />
  );
}

/** One row of the list; the whole card opens the conversation. */
export const ConvTile = memo(function ConvTile(props: {
  /**
   * memo compares props by identity. A conversation must be replaced by a new object for its row
   * to redraw; a count changed inside the same object would go unseen.
   */
  conversation: Conversation;
  colors: ModeColors;
  shades: TextShades;
  onOpen: (c: Conversation) => void;
}) {
  const { conversation: conv, colors: c, shades, onOpen } = props;
  const unread = conv.unreadCount > 0;
  const peer = conv.peer;

  // Starts at its end value, so a row that mounts unread is tinted at once. Only a later change
  // fades: marking read takes the value from 1 to 0 over 300 ms.
  const tint = useSharedValue(unread ? 1 : 0);
  useEffect(() => {
    // Reanimated skips the animation when the system asks for reduced motion.
    tint.set(withTiming(unread ? 1 : 0, { duration: TILE_FADE_MS }));
  }, [unread, tint]);
  // Taken out as plain strings, so the animated style below captures these two values and not the
  // whole colour object.
  const card = c.card;
  const hairline = c.hairline;
  // At 0 the tile has the card colour, the hairline and a 1-point border; at 1 the rose tint, the
  // rose border and 1.5 points. Halfway through the fade the border is 1.25 points wide.
  const tileStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(tint.get(), [0, 1], [card, UNREAD_TINT]),
    borderColor: interpolateColor(tint.get(), [0, 1], [hairline, palette.rose]),
    borderWidth: 1 + 0.5 * tint.get(),
  }));

  // Null and the empty string both lead to the invitation. The text style further down tests for
  // null alone, so an empty message shows the same words without the italic gold.
  const hasText = conv.lastMessage !== null && conv.lastMessage !== '';
  const line = hasText ? `${conv.lastIsMine ? 'You: ' : ''}${conv.lastMessage}` : 'Tap to say hi 👋';
  // A conversation without messages shows the time of its match. The text is worked out at render
  // and has no timer of its own, so "5m" stays until the row is drawn again.
  const when = _timeAgo(conv.lastSentAt ?? conv.matchedAt);
  // For example "Neema Joseph, 2 unread". On the pressable it takes the place of the texts inside,
  // so the count has to be put into it here.
  const label = `${peer.fullName}${unread ? `, ${conv.unreadCount} unread` : ''}`;

  // In the top row the name may shrink to one cut line and the empty flex view takes the space
  // left over, which keeps the badge beside the name and the time at the right edge. The dot's
  // border has the page colour, so it looks cut out of the photo.
  return (
    <Pressable
      onPress={() => onOpen(conv)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`conv-tile-${conv.conversationId}`}
    >
      <Animated.View style={[styles.tile, tileStyle]}>
        <View style={styles.avatarBox}>
          {peer.photoUrl !== null ? (
            <NetImage
              uri={peer.photoUrl}
              style={styles.avatar}
              panelColor={c.card}
              iconColor={shades.muted}
              iconSize={30}
            />
          ) : (
            <View style={[styles.avatar, styles.placeholder, { backgroundColor: c.card }]}>
              <Icon glyph={personIcon} size={30} color={shades.muted} />
            </View>
          )}
          {unread ? (
            <View style={[styles.dot, { borderColor: c.pageBackground }]} testID="conv-unread-dot" />
          ) : null}
        </View>
        <View style={styles.tileText}>
          <View style={styles.row}>
            <Txt
              style={[styles.name, { color: c.primaryText, fontWeight: unread ? '800' : '700' }]}
              numberOfLines={1}
            >
              {peer.fullName}
            </Txt>
            {peer.isVerified ? (
              <Icon glyph={checkmarkCircleIcon} size={14} color={shades.gold} accessibilityLabel="Verified" />
            ) : null}
            <View style={styles.flex} />
            <Txt
              style={[
                styles.time,
                unread
                  ? { color: shades.rose, fontWeight: '800' }
                  : { color: shades.muted, fontWeight: '600' },
              ]}
            >
              {when}
            </Txt>
          </View>
          <View style={styles.row}>
            <Icon glyph="location-outline" size={11} color={shades.muted} />
            <Txt style={[styles.city, { color: shades.muted }]} numberOfLines={1}>
              {peer.city}
            </Txt>
          </View>
          <View style={styles.row}>
            <Txt
              numberOfLines={1}
              style={[
                styles.last,
                conv.lastMessage === null
                  ? { color: shades.gold, fontStyle: 'italic', fontWeight: '600' }
                  : unread
                    ? { color: c.primaryText, fontWeight: '700' }
                    : { color: c.secondaryText, fontWeight: '400' },
              ]}
            >
              {line}
            </Txt>
            {unread ? (
              <View style={styles.tilePill} testID="conv-unread-pill">
                <Txt style={styles.pillText}>{String(conv.unreadCount)}</Txt>
              </View>
            ) : null}
          </View>
        </View>
      </Animated.View>
    </Pressable>
  );
});

/**
 * The spinner has no text, so its label tells a screen reader what is going on.
 */
function BuildLoading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Stands for an account with no conversations after a load without an error. A search that finds
 * nothing is answered in ChatList.
 */
function BuildEmpty({ colors }: { colors: ModeColors }) {
  return (
    <View style={styles.center}>
      <Txt style={styles.bigEmoji}>💬</Txt>
      <Txt style={[styles.emptyTitle, { color: colors.primaryText }]}>No chats yet</Txt>
      <Txt style={[styles.emptyText, { color: colors.secondaryText }]}>
        Match with someone to start chatting 💛
      </Txt>
    </View>
  );
}

/**
 * Shown when there is an error and no list to fall back on. Retry is offered in both cases; an
 * expired session adds the sign-in button below it.
 */
function BuildError(props: {
  message: string;
  sessionExpired: boolean;
  colors: ModeColors;
  onRetry: () => void;
}) {
  const { message, sessionExpired, colors, onRetry } = props;
  // The strike is a bar laid over the 56-point icon: 64 wide from -4, its centre falls at 28, the
  // icon's middle. Its top and left must change with the icon's size. The wrapping view names both
  // parts as a single image.
  return (
    <View style={styles.center}>
      <View accessibilityLabel="No connection" accessibilityRole="image">
        <Icon glyph={wifiIcon} size={56} color={colors.secondaryText} />
        <View style={[styles.strike, { backgroundColor: colors.secondaryText }]} />
      </View>
      <Txt style={[styles.emptyText, { color: colors.secondaryText }]}>{message}</Txt>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Retry" style={styles.retry}>
        <Txt style={styles.retryText}>Retry</Txt>
      </Pressable>
      {sessionExpired ? <SignInAgainButton style={styles.signInAgain} /> : null}
    </View>
  );
}

/**
 * The tile has no background or border here, because its animated style supplies them. Some
 * numbers depend on each other: the avatar's radius of 29 is half its 58-point side, and the dot's
 * 6.5 is half of 13. The search box is 40 points high, while Cancel beside it takes its minimum
 * size from TOUCH_MIN.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingTop: 10,
    paddingBottom: space.m,
    gap: 10,
    minHeight: 68,
  },
  titleBlock: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  title: { fontSize: 28, fontWeight: '900' },
  subtitle: { fontSize: 12, fontWeight: '600', marginTop: 1 },
  titlePill: {
    backgroundColor: whiteTextFills.rose,
    borderRadius: 11,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchBox: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.m,
    gap: space.s,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0, height: 40 },
  cancel: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 15, fontWeight: '800' },
  body: { flex: 1 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
    gap: space.s,
  },
  noResults: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  listContent: { paddingHorizontal: space.l, paddingBottom: 100, gap: 10 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.xl,
    padding: space.m,
    gap: space.m,
  },
  avatarBox: { width: 58, height: 58 },
  avatar: { width: 58, height: 58, borderRadius: 29, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 13,
    height: 13,
    borderRadius: 6.5,
    borderWidth: 2,
    backgroundColor: palette.green,
  },
  tileText: { flex: 1, gap: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  flex: { flex: 1 },
  name: { fontSize: 16, flexShrink: 1 },
  time: { fontSize: 12 },
  city: { fontSize: 12, flexShrink: 1 },
  last: { fontSize: 14, flex: 1 },
  tilePill: {
    backgroundColor: whiteTextFills.rose,
    borderRadius: 10,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigEmoji: { fontSize: 56 },
  emptyTitle: { fontSize: 18, fontWeight: '800' },
  emptyText: { fontSize: 14, textAlign: 'center' },
  strike: {
    position: 'absolute',
    left: -4,
    top: 26,
    width: 64,
    height: 3,
    borderRadius: 2,
    transform: [{ rotate: '-45deg' }],
  },
  retry: {
    marginTop: space.m,
    minHeight: TOUCH_MIN,
    paddingHorizontal: 28,
    borderRadius: 22,
    backgroundColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: '#0A0A0F', fontSize: 15, fontWeight: '800' },
  signInAgain: { marginTop: space.s, alignSelf: 'stretch' },
});
