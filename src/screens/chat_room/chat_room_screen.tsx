import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../components/icon';
import { checkmarkCircleIcon } from '../../components/icons/checkmark_circle';
import { ellipsisVerticalIcon } from '../../components/icons/ellipsis_vertical';
import { heartIcon } from '../../components/icons/heart';
import { personIcon } from '../../components/icons/person';
import { NetImage } from '../../components/net_image';
import { Txt } from '../../components/text';
import { useWatch, useWatchValue } from '../../lib/change_notifier';
import { useMountedRef } from '../../lib/use_mounted_ref';
import type { ChatPeer, Conversation } from '../../models/chat_records';
import { replaceAll, type AppNavigation, type RootStackParamList } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { runtime } from '../../platform/runtime';
import { useAuthProvider, useChatsProvider, useThemeProvider } from '../../providers/app_providers';
import { showingConversation, type ChatsProvider } from '../../providers/chat_provider';
import { MessagesProvider } from '../../providers/messages_provider';
import { clearOnSignOut } from '../../providers/sign_out';
import { onOpenConversationPush, setOpenConversation } from '../../services/notification_service';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { textShades, whiteTextFills, type TextShades } from '../../theme/text_shades';
import { palette, type ModeColors } from '../../theme/theme_provider';
import { ChatInput } from './chat_input';
import { MessageList } from './message_list';
import type { MessageListHandle } from './message_rows';

// The home screen's live conversation list comes in this chunk, fetched ahead once the first cards are in.
export { startChatsLive } from './live_list';
export { UnreadBadge } from './unread_badge';
// The conversation list's tap asks for the room's first page with it.
export { fetchFirstPageAhead } from '../../providers/messages_provider';

// Report and block arrive with their own chunk, when first shown.
const SafetySheet = lazy(() => import('../safety/safety_sheets').then((m) => ({ default: m.SafetySheet })));

const SCROLL_AFTER_SEND_MS = 100;
/** The report and block sheets' code is fetched this long after the room opens (or at once from the menu). */
const SHEETS_AFTER_MS = 1_000;

const endedOf = (p: MessagesProvider) => p.ended;

const find = (chats: ChatsProvider, id: number) => chats.conversations.find((c) => c.conversationId === id);

function useAppActive(): boolean {
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

/** The route "/chat": the conversation comes from the chats list, read first when it is not there yet. */
export function ChatRoomScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/chat'>>();
  const nav = useNavigation<AppNavigation>();
  const chats = useChatsProvider();
  const theme = useWatch(useThemeProvider());
  // A web address read back gives the id as text.
  const id = Number(route.params?.conversation_id);
  const [conversation, setConversation] = useState<Conversation | undefined>(() => find(chats, id));

  useEffect(() => {
    if (conversation?.conversationId === id) return;
    let shown = true;
    void (async () => {
      if (Number.isInteger(id) && !find(chats, id)) await chats.load();
      if (!shown) return;
      const found = Number.isInteger(id) ? find(chats, id) : undefined;
      // Unknown (removed, or someone else's): the list is where to go on from.
      if (found) setConversation(found);
      else replaceAll(nav, '/chats', { initialTab: 1 });
    })();
    return () => {
      shown = false;
    };
  }, [id, conversation, chats, nav]);

  if (conversation?.conversationId !== id)
    return (
      <View style={[styles.page, styles.center, { backgroundColor: theme.colors.pageBackground }]}>
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />
      </View>
    );
  return <Room key={id} conversation={conversation} />;
}

function Room({ conversation }: { conversation: Conversation }) {
  const nav = useNavigation<AppNavigation>();
  const chats = useChatsProvider();
  const auth = useAuthProvider();
  const theme = useWatch(useThemeProvider());
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  const focused = useIsFocused();
  const appActive = useAppActive();
  const c = theme.colors;
  const shades = textShades(theme.isDark);
  const { conversationId, peer } = conversation;

  // One provider for the room's life, released when the room closes.
  const [provider] = useState(
    () =>
      new MessagesProvider(conversation.conversationId, {
        owner: typeof auth.user?.uuid === 'string' ? auth.user.uuid : undefined,
        peer: conversation.peer.uuid,
        onReconnect: runtime.onReconnect,
      }),
  );
  // Pages and sends re-render the list, not the whole room.
  const ended = useWatchValue(provider, endedOf);
  const [text, setText] = useState('');
  const [safetyOpen, setSafetyOpen] = useState(false);
  // Their chunk's download and evaluation would come between the tap and the first messages drawn.
  const [sheetsWanted, setSheetsWanted] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSheetsWanted(true), SHEETS_AFTER_MS);
    return () => clearTimeout(t);
  }, []);
  const listRef = useRef<MessageListHandle>(null);
  const inputRef = useRef<TextInput>(null);
  const mounted = useMountedRef();
  const hasText = text.trim() !== '';

  const scrollToBottom = useCallback(
    (animate = false) => {
      requestAnimationFrame(() => {
        if (mounted.current) listRef.current?.scrollToEnd({ animated: animate && !reducedMotion });
      });
    },
    [reducedMotion, mounted],
  );

  // Before the room's first paint: the first page is asked for while the browser draws the room's frame.
  useLayoutEffect(() => {
    const p = provider;
    const stopClearing = clearOnSignOut(auth, p);
    // The list appears once the first page is in and starts at its end; a second scroll to the end a moment
    // later would pull back a reader who had already begun to scroll up.
    void p.load();
    return () => {
      stopClearing();
      // Unmatched or blocked meanwhile: the list no longer offers it, nor is anything kept for it.
      if (p.ended) {
        p.forgetUnsent();
        chats.remove(p.conversationId);
      }
      p.dispose();
    };
    // Runs once: the room is keyed by its conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Replies are fetched only while the room is in front and the app is.
  useEffect(() => provider.setLive(focused && appActive), [provider, focused, appActive]);
  // While the room is in front, its pushes show no notification and bring the newest page at once.
  useEffect(() => {
    if (!focused) return;
    const hide = showingConversation(conversationId);
    setOpenConversation(conversationId);
    const stopListening = onOpenConversationPush((id) => {
      if (id === conversationId) provider.pollNow();
    });
    return () => {
      hide();
      setOpenConversation(null);
      stopListening();
    };
  }, [focused, conversationId, provider]);

  const send = useCallback(async () => {
    const trimmed = text.trim();
    // Decided: the submit action waits for a send in flight like the button does.
    if (trimmed === '' || provider.isSending) return;
    setText('');
    haptics.light();
    const stored = await provider.send(trimmed);
    if (!mounted.current) return;
    setTimeout(() => scrollToBottom(true), SCROLL_AFTER_SEND_MS);
    if (stored) chats.updateLastMessage(conversationId, trimmed);
  }, [text, provider, chats, conversationId, scrollToBottom, mounted]);

  const retry = useCallback(
    async (messageId: string) => {
      const failed = provider.messages.find((m) => m.id === messageId);
      if (!failed) return;
      const stored = await provider.resend(messageId);
      if (stored && mounted.current) chats.updateLastMessage(conversationId, failed.text);
    },
    [provider, chats, conversationId, mounted],
  );

  const onRetry = useCallback((id: string) => void retry(id), [retry]);
  const onSend = useCallback(() => void send(), [send]);

  const goBack = useCallback(() => {
    if (nav.canGoBack()) nav.goBack();
    else replaceAll(nav, '/chats', { initialTab: 1 });
  }, [nav]);

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.page, { backgroundColor: c.pageBackground }]}
      testID="chat-room"
    >
      <Header
        peer={peer}
        colors={c}
        shades={shades}
        topInset={insets.top}
        onBack={goBack}
        onMenu={() => setSafetyOpen(true)}
      />
      <View style={styles.page}>
        <MessageList
          provider={provider}
          peer={peer}
          colors={c}
          shades={shades}
          listRef={listRef}
          onRetry={onRetry}
        />
      </View>
      {ended ? (
        <View
          style={[styles.ended, { borderTopColor: c.hairline, paddingBottom: space.l + insets.bottom }]}
          accessibilityLiveRegion="polite"
          testID="match-ended"
        >
          <Txt style={[styles.endedText, { color: c.secondaryText }]}>This match has ended</Txt>
        </View>
      ) : (
        <ChatInput
          ref={inputRef}
          provider={provider}
          firstName={peer.firstName}
          text={text}
          hasText={hasText}
          colors={c}
          shades={shades}
          inputFill={theme.inputFill}
          bottomInset={insets.bottom}
          onChangeText={setText}
          onQuickReply={setText}
          onSend={onSend}
        />
      )}
      {sheetsWanted || safetyOpen ? (
        <Suspense fallback={null}>
          <SafetySheet
            visible={safetyOpen}
            start="menu"
            person={{ uuid: peer.uuid, name: peer.fullName, firstName: peer.firstName, conversationId }}
            colors={c}
            onClose={() => setSafetyOpen(false)}
            // A blocked person's chat is over: the room closes.
            onBlocked={goBack}
          />
        </Suspense>
      ) : null}
    </KeyboardAvoidingView>
  );
}

function Header(props: {
  peer: ChatPeer;
  colors: ModeColors;
  shades: TextShades;
  topInset: number;
  onBack: () => void;
  onMenu: () => void;
}) {
  const { peer, colors: c, shades, topInset, onBack, onMenu } = props;
  return (
    <View style={[styles.header, { paddingTop: topInset + 6, borderBottomColor: c.hairline }]}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <Icon glyph="arrow-back" size={24} color={c.primaryText} />
      </Pressable>
      {peer.photoUrl !== null ? (
        <NetImage
          uri={peer.photoUrl}
          style={styles.avatar}
          panelColor={c.card}
          iconColor={c.secondaryText}
          iconSize={22}
        />
      ) : (
        <View style={[styles.avatar, styles.center, { backgroundColor: c.card }]}>
          <Icon glyph={personIcon} size={22} color={c.secondaryText} />
        </View>
      )}
      <View style={styles.who}>
        <View style={styles.nameRow}>
          <Txt style={[styles.name, { color: c.primaryText }]} numberOfLines={1} accessibilityRole="header">
            {peer.firstName}
          </Txt>
          {peer.isVerified ? (
            <Icon glyph={checkmarkCircleIcon} size={14} color={shades.gold} accessibilityLabel="Verified" />
          ) : null}
        </View>
        <Txt style={[styles.city, { color: c.secondaryText }]} numberOfLines={1}>
          {peer.city !== '' ? peer.city : 'Tanzania'}
        </Txt>
      </View>
      <LinearGradient
        colors={whiteTextFills.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.matched}
      >
        <Icon glyph={heartIcon} size={11} color="#FFFFFF" />
        <Txt style={styles.matchedText}>Matched</Txt>
      </LinearGradient>
      <Pressable
        onPress={onMenu}
        accessibilityRole="button"
        accessibilityLabel={`Report or block ${peer.firstName}`}
        style={styles.back}
        testID="chat-room-menu"
      >
        <Icon glyph={ellipsisVerticalIcon} size={22} color={c.primaryText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.s,
    paddingBottom: space.s,
    gap: space.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: TOUCH_MIN, height: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 42, height: 42, borderRadius: 21, overflow: 'hidden' },
  who: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  name: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  city: { fontSize: 12, fontWeight: '600' },
  matched: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.m,
  },
  matchedText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  ended: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: space.l, alignItems: 'center' },
  endedText: { fontSize: 14, fontWeight: '700' },
});
