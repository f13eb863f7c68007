/*
 * Shows the blocked people in a bottom sheet and lets the user unblock them one at a time. The
 * list is read on mount and again on each retry, and the body shows the load failure, a spinner,
 * the empty text or the rows, whichever applies. Pressing a row's button swaps that body for a
 * question in the same sheet. A confirmed unblock goes to the server first, and only a done answer
 * takes the person out of the local list. Load and unblock failures are held apart, so a failed
 * unblock leaves the loaded list alone.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { DialogActions, DialogButton } from '../../components/dialog';
import { NetImage } from '../../components/net_image';
import { SignInAgainButton } from '../../components/sign_in_again';
import { showSnackBar } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import type { BlockedPerson } from '../../models/blocked_person';
import { loadBlockedPeople, unblockPerson, type SafetyResult } from '../../providers/safety';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { readableShade } from '../../theme/text_shade';
import { palette, type ModeColors } from '../../theme/theme_provider';

/**
 * Also what shows after the last listed person is unblocked: the filtered list is then empty, not
 * undefined, so the spinner does not come back.
 */
export const NOBODY_BLOCKED = "You haven't blocked anyone.";

/**
 * Every outcome but 'done'. The render code reads a message from each of these, and looks at the
 * outcome only to pick the button under it.
 */
type Failure = Exclude<SafetyResult, { outcome: 'done' }>;

export interface BlockedPeopleSheetProps {
  /**
   * Only handed on to BottomSheet. The list is read on mount, whatever this value is.
   */
  visible: boolean;
  colors: ModeColors;
  onClose: () => void;
  onClosed?: () => void;
}

/** The people the user blocked, each with "Unblock" behind a confirmation. */
export function BlockedPeopleSheet({ visible, colors: c, onClose, onClosed }: BlockedPeopleSheetProps) {
  // Undefined means not read yet and shows the spinner; an empty array means read, with nobody in
  // it.
  const [people, setPeople] = useState<BlockedPerson[] | undefined>(undefined);
  const [loadFailure, setLoadFailure] = useState<Failure | null>(null);
  // The person in question. While it is set the question replaces the list; clearing it brings the
  // list back without a new read.
  const [asking, setAsking] = useState<BlockedPerson | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [unblockFailure, setUnblockFailure] = useState<Failure | null>(null);
  // Guards the unblock call, which belongs to no effect. The load has its own flag, because it
  // must also go stale on a retry while the sheet is still mounted.
  const mounted = useRef(true);

  // Bumped by "Try again"; the list is read once per opening (the owner mounts the sheet for each one).
  const [attempt, setAttempt] = useState(0);
  // Each run owns its live flag. After "Try again" the cleanup of the earlier run has set its flag
  // to false, so a late answer from that run cannot overwrite what the newer one brings.
  useEffect(() => {
    let live = true;
    void loadBlockedPeople().then(({ result, people: list }) => {
      if (!live) return;
      if (result.outcome === 'done') setPeople(list);
      else setLoadFailure(result);
    });
    return () => {
      live = false;
    };
  }, [attempt]);
  // Set to true on setup as well as in the initial value: React's strict mode runs cleanup and
  // setup once more in development, and without this line the ref would stay false and unblock
  // would drop its answer.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Clearing both states brings the spinner back, since the failure is tested before the list. The
  // new attempt number is what makes the load effect run again.
  const retry = () => {
    setLoadFailure(null);
    setPeople(undefined);
    setAttempt((n) => n + 1);
  };

  // A message left from an earlier question must not appear under this person's name.
  const ask = (person: BlockedPerson) => {
    setUnblockFailure(null);
    setAsking(person);
  };

  // Waits for the server before touching the list, so a failure has nothing to undo. The question
  // then stays open with the message above its buttons, and pressing "Unblock" again is the retry.
  const unblock = async () => {
    // Held in a constant across the await, so the filter and the snack bar below speak of the
    // person the request was sent for.
    const person = asking;
    // A second press during a running request ends here, so one confirmation sends one request.
    if (!person || busy) return;
    setBusy(true);
    setUnblockFailure(null);
    const result = await unblockPerson(person.uuid);
    // The sheet can be gone by the time the answer comes; then neither state nor snack bar is
    // touched.
    if (!mounted.current) return;
    setBusy(false);
    if (result.outcome !== 'done') {
      setUnblockFailure(result);
      return;
    }
    setAsking(undefined);
    // The updater form filters the list as it is when the answer arrives, not as it was when the
    // button was pressed. An unread list stays undefined.
    setPeople((list) => list?.filter((p) => p.uuid !== person.uuid));
    showSnackBar(`${person.firstName} is unblocked`);
  };

  // Worked out against the surface colour because the failure texts and the confirm label stand on
  // the sheet itself, not on a card.
  const rose = readableShade(palette.rose, c.surface);
  let content;
  // Must come before the test for undefined: a failed load leaves the list undefined, so in the
  // other order the spinner would hide the message. 'expired' offers a new sign-in, 'failed' a
  // retry, and another outcome its message alone.
  if (loadFailure) {
    content = (
      <View style={styles.state}>
        <Txt style={[styles.stateText, { color: rose }]} accessibilityRole="alert">
          {loadFailure.message}
        </Txt>
        {loadFailure.outcome === 'expired' ? (
          <SignInAgainButton />
        ) : loadFailure.outcome === 'failed' ? (
          <DialogButton label="Try again" color={c.primaryText} onPress={retry} />
        ) : null}
      </View>
    );
  } else if (people === undefined) {
    content = (
      <View style={styles.state}>
        <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />
      </View>
    );
  } else if (people.length === 0) {
    content = (
      <View style={styles.state}>
        <Txt style={[styles.stateText, { color: c.secondaryText }]}>{NOBODY_BLOCKED}</Txt>
      </View>
    );
  } else {
    // The key is the uuid, so removing one person leaves the other rows' views in place. A missing
    // photo is passed as an empty address together with the blank fallback.
    content = (
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {people.map((p) => (
          <View
            key={p.uuid}
            style={[styles.row, { backgroundColor: c.card, borderColor: c.hairline }]}
            testID="blocked-person"
          >
            <NetImage uri={p.photoUrl ?? ''} fallback="blank" panelColor={c.surface} style={styles.avatar} />
            <Txt style={[styles.name, { color: c.primaryText }]} numberOfLines={1}>
              {p.fullName}
            </Txt>
            <Pressable
              onPress={() => ask(p)}
              accessibilityRole="button"
              accessibilityLabel={`Unblock ${p.fullName}`}
              style={[styles.unblock, { borderColor: c.hairline }]}
            >
              <Txt style={[styles.unblockText, { color: c.primaryText }]}>Unblock</Txt>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    );
  }

  // The title and subtitle stay in both states; only the part below them switches between question
  // and content. Cancelling just clears the person in question, so the sheet itself stays open.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      onClosed={onClosed}
      testID="blocked-people"
      label="Blocked people"
    >
      <View style={styles.body}>
        <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
          Blocked people
        </Txt>
        <Txt style={[styles.subtitle, { color: c.secondaryText }]}>
          They can&apos;t see you or message you.
        </Txt>
        {asking ? (
          // Asked in the sheet itself: a second modal over an open one misbehaves on both platforms.
          <View
            style={styles.question}
            testID="unblock-question"
            accessibilityLabel={`Unblock ${asking.firstName}?`}
          >
            <Txt style={[styles.questionTitle, { color: c.primaryText }]} accessibilityRole="header">
              {`Unblock ${asking.firstName}?`}
            </Txt>
            <Txt style={[styles.dialogText, { color: c.secondaryText }]}>
              They leave this list. Your match stays ended.
            </Txt>
            {unblockFailure ? (
              <View style={styles.state}>
                <Txt style={[styles.stateText, { color: rose }]} accessibilityRole="alert">
                  {unblockFailure.message}
                </Txt>
                {unblockFailure.outcome === 'expired' ? <SignInAgainButton /> : null}
              </View>
            ) : null}
            <DialogActions
              cancelColor={c.secondaryText}
              onCancel={() => setAsking(undefined)}
              confirmLabel="Unblock"
              confirmColor={rose}
              onConfirm={() => void unblock()}
              busy={busy}
            />
          </View>
        ) : (
          content
        )}
      </View>
    </BottomSheet>
  );
}

/**
 * The list is capped at 420 and scrolls beyond that. At the minimum row height five rows take 5 *
 * 64 + 4 * 10 = 360 and fit, while six take 6 * 64 + 5 * 10 = 434 and scroll. An avatar's radius
 * is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: 10 },
  title: { fontSize: 20, fontWeight: '900' },
  subtitle: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  state: { minHeight: 88, alignItems: 'center', justifyContent: 'center', gap: 10 },
  stateText: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  list: { maxHeight: 420 },
  listContent: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    minHeight: 64,
    borderRadius: radius.l,
    borderWidth: 1,
    paddingHorizontal: space.m,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  name: { flex: 1, fontSize: 15, fontWeight: '700' },
  unblock: {
    minHeight: TOUCH_MIN,
    minWidth: 88,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { fontSize: 14, fontWeight: '800' },
  question: { gap: 10, paddingVertical: space.s },
  questionTitle: { fontSize: 18, fontWeight: '900' },
  dialogText: { fontSize: 14, lineHeight: 21 },
});
