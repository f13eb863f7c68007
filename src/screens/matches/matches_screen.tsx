/*
 * Shows the user's matches and runs the actions that start from one of them. Data comes from the
 * matches and chats providers, read through useWatch; the screen's own state covers the filter and
 * which overlay is open for which item. Tapping a tile or a bubble puts its item in the action
 * sheet. A chosen action closes that sheet and parks its next step in a ref, and the step runs
 * when the sheet reports that it has closed. From there the path leads to a chat room, a profile,
 * the unmatch dialog or the safety sheet.
 */
import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useReducedMotion,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { BottomSheet } from '../../components/bottom_sheet';
import { showSnackBar } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { useWatch } from '../../lib/change_notifier';
import { useMountedRef } from '../../lib/use_mounted_ref';
import type { MatchItem } from '../../models/match_item';
import { openProfileDetail, type AppNavigation } from '../../navigation';
import { haptics } from '../../platform/haptics';
import { useChatsProvider, useMatchesProvider, useThemeProvider } from '../../providers/app_providers';
import { space } from '../../theme/space';
import { palette } from '../../theme/theme_provider';
import { openRoomOf, ROOM_UNAVAILABLE } from '../open_room';
import type { SafetyStart } from '../safety/safety_sheet';
import { MatchActionSheet } from './match_action_sheet';
import { mutualLikesLine, _toUserModel } from './match_rules';
import { EmptyState, FailureView, FilterChip, Header, LikedBanner } from './matches_parts';
import { MatchTile, NewMatchBubble } from './match_tile';
import { UnmatchDialog } from './unmatch_dialog';

// Report and block arrive with their own chunk, when first shown.
const SafetySheet = lazy(() => import('../safety/safety_sheets').then((m) => ({ default: m.SafetySheet })));

/**
 * Duration of the single run of `entry` from 0 to 1. The tiles share that one value and each gets
 * its index beside it.
 */
const ENTRY_MS = 700;
type Filter = 'all' | 'new';

/**
 * The clock is read during render, so the date handed down moves on only when this component
 * renders again.
 */
const systemClock = () => new Date();

/** The matches tab. `now` is the clock the relative times are read against. */
export function MatchesScreen({ now = systemClock }: { now?: () => Date }) {
  const matches = useWatch(useMatchesProvider());
  // The tiles quote their conversation's last message.
  const chats = useWatch(useChatsProvider());
  const theme = useWatch(useThemeProvider());
  const nav = useNavigation<AppNavigation>();
  const c = theme.colors;

  // Applied while rendering and never sent to the provider, so the choice survives a reload of the
  // list.
  const [filter, setFilter] = useState<Filter>('all');
  // 0 until the first load has resolved, 1 once the entrance is over. As a shared value it can
  // animate without rendering the screen at each frame.
  const entry = useSharedValue(0);
  const reduceMotion = useReducedMotion();
  // Consulted in callbacks that may run after the screen has gone.
  const mounted = useMountedRef();

  // The sheet's item outlives its visibility so the content stays during the slide-out.
  const [sheetItem, setSheetItem] = useState<MatchItem | undefined>(undefined);
  // Visibility only. Closing sets this to false and leaves sheetItem alone.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Run once the sheet has left the screen: a page or a dialog opened over a closing modal misbehaves on iOS.
  const afterSheet = useRef<(() => void) | undefined>(undefined);
  // Kept after the dialog closes, like the sheet's item, so the name in its title doesn't vanish
  // while it is going away.
  const [confirmItem, setConfirmItem] = useState<MatchItem | undefined>(undefined);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Undefined until the first report or block, which keeps the lazy sheet from being rendered and
  // its chunk from being requested for display. Afterwards it stays set, and safetyOpen alone
  // shows and hides the sheet.
  const [safety, setSafety] = useState<{ item: MatchItem; start: SafetyStart } | undefined>(undefined);
  const [safetyOpen, setSafetyOpen] = useState(false);

  useEffect(() => {
    // The load waits for the next task, so a mount that is undone at once, as React's strict mode
    // does in development, clears the timer before a request starts.
    const timer = setTimeout(() => {
      void matches.load().then(() => {
        // Without this check, an answer arriving after unmount would start the animation once the
        // cleanup had already cancelled it.
        if (!mounted.current) return;
        // With reduced motion the value jumps straight to 1, so the tiles reach their end state
        // without a run.
        entry.set(reduceMotion ? 1 : withTiming(1, { duration: ENTRY_MS, easing: Easing.linear }));
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      cancelAnimation(entry);
    };
    // The first load and the entrance run once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Needs no dependencies, because refs and state setters keep their identity; the tiles and
  // bubbles therefore get the same function at each render. Clearing the ref first drops a step
  // left over from an earlier sheet, which would otherwise run when this one closes.
  const openMatch = useCallback((item: MatchItem) => {
    haptics.light();
    afterSheet.current = undefined;
    setSheetItem(item);
    setSheetOpen(true);
  }, []);

  // Called without an argument, as on a plain dismissal, it also wipes a parked step, so nothing
  // follows. The ref is written before the state change so that the step is in place when the
  // sheet reports back.
  const closeSheet = (then?: () => void) => {
    afterSheet.current = then;
    setSheetOpen(false);
  };

  // Takes the step out of the ref before running it, so a second report finds nothing to repeat.
  const onSheetClosed = () => {
    const next = afterSheet.current;
    afterSheet.current = undefined;
    if (mounted.current) next?.();
  };

  // The conversation is looked up by match id, not by person. A falsy result from openRoomOf is
  // answered with the snack bar.
  const sendMessage = (item: MatchItem) =>
    closeSheet(() => {
      void openRoomOf(
        nav,
        chats,
        (conv) => conv.matchId === item.matchId,
        () => mounted.current,
      ).then((opened) => {
        if (!opened) showSnackBar(ROOM_UNAVAILABLE, { background: c.card, color: c.primaryText });
      });
    });

  // Hands the profile over as the JSON form of a user model, together with the match id it was
  // opened from.
  const viewProfile = (item: MatchItem) =>
    closeSheet(() => {
      const p = item.profile;
      openProfileDetail(nav, p.uuid, _toUserModel(p).toJson(), item.matchId);
    });

  // Removes nothing yet. Item and flag are set together, so the dialog has its name as soon as it
  // shows; the request is left to confirmUnmatch.
  const askUnmatch = (item: MatchItem) =>
    closeSheet(() => {
      setConfirmItem(item);
      setConfirmOpen(true);
    });

  // `start` selects where the safety sheet begins: 'reasons' comes from Report, 'block' from
  // Block.
  const askSafety = (item: MatchItem, start: SafetyStart) =>
    closeSheet(() => {
      setSafety({ item, start });
      setSafetyOpen(true);
    });

  // Closes the dialog before the request is sent, so the outcome is told by the snack bar. The
  // item is held in a local constant, which keeps the later steps on the same match even if
  // confirmItem changes meanwhile.
  const confirmUnmatch = () => {
    const item = confirmItem;
    setConfirmOpen(false);
    if (!item) return;
    void matches.unmatch(item.matchId).then((removed) => {
      // With the chunk of report and block, which already holds it.
      if (removed)
        void import('../safety/safety_sheets').then((m) =>
          m.leaveConversationsWith(item.profile.uuid, chats),
        );
      // Stands after the conversation step on purpose: leaving the screen during the request drops
      // the snack bar, but the conversations with that person are still left.
      if (!mounted.current) return;
      showSnackBar(removed ? `Unmatched ${item.profile.firstName}` : "Couldn't unmatch. Please try again.", {
        background: c.card,
        color: c.primaryText,
      });
    });
  };

  // Touches local state only; the visible list is derived from it at the next render, without a
  // request.
  const pick = (key: Filter) => {
    setFilter(key);
    haptics.selection();
  };

  // Read once per render so that the tiles and the action sheet measure their times from the same
  // instant.
  const nowDate = now();

  let content;
  // The order of the branches matters: loading wins over an earlier error or list, and the spinner
  // takes the place of both.
  if (matches.isLoading) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.gold} size="small" accessibilityLabel="Loading" />
      </View>
    );
  } else if (matches.error !== undefined && !matches.hasLoaded) {
    // Reached only if no load has ever succeeded. When a later reload fails, hasLoaded is true and
    // the last branch goes on showing the matches.
    content = <FailureView provider={matches} colors={c} />;
  } else {
    const list = matches.matches;
    // With five matches of which two have isNew set, 'new' keeps those two and 'all' uses the list
    // as it is. With none new, 'new' yields an empty result while list.length is 5, so EmptyState
    // gets anyMatch as true.
    const filtered = filter === 'new' ? list.filter((m) => m.isNew) : list;
    const newCount = matches.newCount;
    // Indexed once per render, so each tile needs a single lookup instead of a scan. A match
    // without a conversation gets undefined, and if two conversations shared a match id, the later
    // one would win.
    const byMatch = new Map(chats.conversations.map((conv) => [conv.matchId, conv]));
    content = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        testID="matches-page"
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void matches.load()}
            tintColor={palette.gold}
            colors={[palette.gold]}
          />
        }
      >
        <Header count={list.length} newCount={newCount} colors={c} onRefresh={() => void matches.load()} />
        {matches.likedMeCount > 0 ? <LikedBanner count={matches.likedMeCount} colors={c} /> : null}
        {newCount > 0 ? (
          <View style={styles.strip}>
            <View style={styles.stripHead}>
              <View style={styles.roseDot} />
              <Txt style={[styles.stripTitle, { color: c.primaryText }]}>New Matches</Txt>
              <View style={styles.fill} />
              <Txt style={[styles.small, { color: c.secondaryText }]}>{mutualLikesLine(newCount)}</Txt>
            </View>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.bubbles}
            >
              {matches.newMatches.map((m) => (
                <NewMatchBubble key={m.matchId} item={m} onTap={openMatch} colors={c} />
              ))}
            </ScrollView>
            <View style={[styles.divider, { backgroundColor: c.hairline }]} />
          </View>
        ) : null}
        {list.length > 0 ? (
          <View style={styles.filters} accessibilityRole="radiogroup">
            <FilterChip
              label={`All (${list.length})`}
              selected={filter === 'all'}
              onPress={() => pick('all')}
              colors={c}
            />
            <FilterChip
              label={`New (${newCount})`}
              selected={filter === 'new'}
              onPress={() => pick('new')}
              colors={c}
            />
          </View>
        ) : null}
        {filtered.length === 0 ? (
          <EmptyState anyMatch={list.length > 0} colors={c} />
        ) : (
          <View style={styles.list}>
            {filtered.map((m, i) => (
              <MatchTile
                key={m.matchId}
                item={m}
                conversation={byMatch.get(m.matchId)}
                onTap={openMatch}
                colors={c}
                now={nowDate}
                index={i}
                entry={entry}
              />
            ))}
          </View>
        )}
      </ScrollView>
    );
  }

  // The sheet and the dialogs sit beside `content`, not inside it, so swapping the list for the
  // spinner doesn't unmount an open overlay.
  return (
    <View style={styles.fill} testID="matches-screen">
      {content}
      <BottomSheet
        visible={sheetOpen}
        onClose={() => closeSheet()}
        onClosed={onSheetClosed}
        testID="match-action-sheet"
        label={sheetItem ? sheetItem.profile.fullName : undefined}
      >
        {sheetItem ? (
          <MatchActionSheet
            item={sheetItem}
            colors={c}
            now={nowDate}
            onSendMessage={() => sendMessage(sheetItem)}
            onViewProfile={() => viewProfile(sheetItem)}
            onUnmatch={() => askUnmatch(sheetItem)}
            onReport={() => askSafety(sheetItem, 'reasons')}
            onBlock={() => askSafety(sheetItem, 'block')}
          />
        ) : null}
      </BottomSheet>
      <UnmatchDialog
        visible={confirmOpen}
        firstName={confirmItem?.profile.firstName ?? ''}
        onCancel={() => setConfirmOpen(false)}
        onConfirm={confirmUnmatch}
        colors={c}
      />
      {safety ? (
        <Suspense fallback={null}>
          <SafetySheet
            visible={safetyOpen}
            start={safety.start}
            person={{
              uuid: safety.item.profile.uuid,
              name: safety.item.profile.fullName,
              firstName: safety.item.profile.firstName,
            }}
            colors={c}
            onClose={() => setSafetyOpen(false)}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

/**
 * In `scroll`, flexGrow stretches short content to the height of the viewport and still lets a
 * long list grow past it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, paddingBottom: space.xxl },
  small: { fontSize: 13, fontWeight: '600' },
  strip: { marginTop: 18 },
  stripHead: { flexDirection: 'row', alignItems: 'center', gap: space.s, paddingHorizontal: space.xl },
  roseDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.rose },
  stripTitle: { fontSize: 15, fontWeight: '800' },
  bubbles: { paddingHorizontal: space.xl, paddingTop: space.m, paddingBottom: 14 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: space.xl },
  filters: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: space.xl,
    paddingTop: space.l,
    paddingBottom: 6,
  },
  list: { paddingHorizontal: space.l, paddingTop: 10 },
});
