/*
 * Draws the parts of the photo manager that surround the grid: the header with its count, the
 * error banner, the empty state, the source choice and the removal question. None of them keeps
 * state. What to show comes in through props, and a press goes out through a callback, which in
 * the sheet either starts an action or answers a question the state object is waiting on. Neutral
 * colours come from the current mode's `colors`, accents from the fixed `palette`, and
 * readableShade adapts rose where it is used as text.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Dialog } from '../../components/dialog';
import { Icon, type IconRef } from '../../components/icon';
import { alertCircleIcon } from '../../components/icons/alert_circle';
import { cameraIcon } from '../../components/icons/camera';
import { closeIcon } from '../../components/icons/close';
import { SignInAgainButton } from '../../components/sign_in_again';
import { Txt } from '../../components/text';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ModeColors } from '../../theme/theme_provider';
import { MAX_PHOTOS } from './photo_rules';

// On gold, white text does not reach 4.5:1; the page's darkest ink does.
const ON_GOLD = '#0D0C14';

/**
 * The add button has three forms. Below MAX_PHOTOS it calls onAdd; during an upload it stays in
 * place with a spinner but has no press handler, so a second upload cannot start from here; at
 * MAX_PHOTOS it is not drawn at all. The limit is also checked in the state's `_addPhoto`, so
 * hiding the button is a matter of display and not the only guard.
 */
export function Header({
  count,
  uploading,
  onAdd,
  colors: c,
}: {
  /**
   * Dots with an index below the count are gold: a count of 2 fills dots 0 and 1 and leaves the
   * other four in the hairline colour.
   */
  count: number;
  uploading: boolean;
  onAdd: () => void;
  colors: ModeColors;
}) {
  // The dots row is marked `accessible`, so a screen reader takes it as one element and reads its
  // label, such as "2 of 6 photos", instead of stepping through the dots and the "2/6" text.
  return (
    <View style={[styles.header, { borderBottomColor: c.hairline }]}>
      <View style={styles.headerText}>
        <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
          {'📸  My Photos'}
        </Txt>
        <View
          style={styles.dotsRow}
          accessible
          accessibilityLabel={`${count} of ${MAX_PHOTOS} photos`}
          testID="photo-count"
        >
          {Array.from({ length: MAX_PHOTOS }, (_, i) => (
            <View
              key={i}
              testID={i < count ? 'photo-dot-filled' : 'photo-dot'}
              style={[styles.dot, { backgroundColor: i < count ? palette.gold : c.hairline }]}
            />
          ))}
          <Txt style={[styles.count, { color: c.secondaryText }]}>{`${count}/${MAX_PHOTOS}`}</Txt>
        </View>
      </View>
      {count < MAX_PHOTOS ? (
        <Pressable
          onPress={uploading ? undefined : onAdd}
          accessibilityRole="button"
          accessibilityLabel="Add Photo"
          accessibilityState={{ disabled: uploading, busy: uploading }}
          aria-disabled={uploading}
          testID="photo-add-button"
          style={({ pressed }) => [styles.addButton, { opacity: pressed ? 0.85 : 1 }]}
        >
          {uploading ? (
            <ActivityIndicator size="small" color={ON_GOLD} accessibilityLabel="Uploading" />
          ) : (
            <>
              <Icon glyph="add" size={18} color={ON_GOLD} />
              <Txt style={styles.addText}>Add Photo</Txt>
            </>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Closing calls onClose, which in the sheet clears both the message and the sign-in offer.
 * SignInAgainButton gets no navigator from here; the sheet is mounted inside a NavigationContext
 * provider for it.
 */
export function ErrorBanner({
  message,
  sessionExpired,
  onClose,
  colors: c,
}: {
  message: string;
  sessionExpired: boolean;
  onClose: () => void;
  colors: ModeColors;
}) {
  // The tint is worked out from rose and the surface as one colour, because the next line needs
  // the actual background of the text to choose a shade for it.
  const fill = blend(palette.rose, 12, c.surface);
  // One ink serves the icon, the message and the close mark, so all three follow the fill in
  // either mode.
  const ink = readableShade(palette.rose, fill);
  return (
    <View
      style={[styles.banner, { backgroundColor: fill, borderColor: withOpacity(palette.rose, 40) }]}
      testID="photo-error"
    >
      <View style={styles.bannerRow}>
        <Icon glyph={alertCircleIcon} size={20} color={ink} />
        <Txt style={[styles.bannerText, { color: ink }]} accessibilityRole="alert">
          {message}
        </Txt>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Dismiss error"
          style={styles.bannerClose}
        >
          <Icon glyph={closeIcon} size={18} color={ink} />
        </Pressable>
      </View>
      {sessionExpired ? <SignInAgainButton style={styles.signIn} /> : null}
    </View>
  );
}

/**
 * Takes the grid's place once loading is over and the list is empty. Its button runs the same add
 * action as the one in the header. The 6 in the text is written out, so a change of MAX_PHOTOS has
 * to be carried over here by hand.
 */
export function EmptyState({ onAdd, colors: c }: { onAdd: () => void; colors: ModeColors }) {
  return (
    <View style={styles.empty} testID="photo-empty">
      <View style={[styles.badge, { backgroundColor: c.card, borderColor: c.hairline }]}>
        <Txt style={styles.badgeEmoji}>📷</Txt>
      </View>
      <Txt style={[styles.emptyTitle, { color: c.primaryText }]}>No photos yet</Txt>
      <Txt style={[styles.emptyText, { color: c.secondaryText }]}>
        {'Add up to 6 photos.\nYour first photo is your cover.'}
      </Txt>
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel="Add First Photo"
        style={({ pressed }) => [styles.firstButton, { opacity: pressed ? 0.85 : 1 }]}
      >
        <Icon glyph="add" size={20} color={ON_GOLD} />
        <Txt style={styles.firstText}>Add First Photo</Txt>
      </Pressable>
    </View>
  );
}

/**
 * The chosen value travels unchanged from the pressed row through the sheet's answer into
 * `_addPhoto`, which hands it to pickImage as the first argument.
 */
export type PhotoSource = 'gallery' | 'camera';

/** The two rows of the source sheet. */
export function SourceRows({ onPick, colors: c }: { onPick: (s: PhotoSource) => void; colors: ModeColors }) {
  // Each row holds the source, its label, its icon and its accent. The source doubles as the React
  // key and as the answer, so it must stay unique.
  const rows: [PhotoSource, string, IconRef, string][] = [
    ['gallery', 'Gallery', 'images', palette.blue],
    ['camera', 'Camera', cameraIcon, palette.green],
  ];
  // There is no cancel row: dismissing the surrounding sheet answers undefined, and the add then
  // ends without opening the picker.
  return (
    <View style={styles.sources} testID="photo-source-sheet">
      {rows.map(([source, label, icon, color]) => (
        <Pressable
          key={source}
          onPress={() => onPick(source)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={({ pressed }) => [styles.sourceRow, { backgroundColor: pressed ? c.card : 'transparent' }]}
        >
          <View style={[styles.sourceIcon, { backgroundColor: withOpacity(color, 15) }]}>
            <Icon glyph={icon} size={22} color={color} />
          </View>
          <Txt style={[styles.sourceText, { color: c.primaryText }]}>{label}</Txt>
        </Pressable>
      ))}
    </View>
  );
}

/** "Remove this photo?": Cancel answers no, Remove yes; a tap outside, Escape or the back button answer nothing. */
export function RemoveDialog({
  visible,
  onAnswer,
  colors: c,
}: {
  visible: boolean;
  /**
   * Only `true` leads to a delete. The state treats `false` and undefined alike and leaves the
   * photo where it is.
   */
  onAnswer: (answer: boolean | undefined) => void;
  colors: ModeColors;
}) {
  // The dialog does not hide itself. Each way out calls onAnswer, and the sheet then sets
  // `visible` to false while it resolves the waiting question.
  return (
    <Dialog visible={visible} onDismiss={() => onAnswer(undefined)} testID="photo-remove-dialog">
      <View accessibilityRole="alert" style={styles.dialogBody}>
        <Txt style={[styles.dialogTitle, { color: c.primaryText }]} accessibilityRole="header">
          Remove this photo?
        </Txt>
        <Txt style={[styles.dialogText, { color: c.secondaryText }]}>This cannot be undone.</Txt>
      </View>
      <View style={styles.dialogActions}>
        <Pressable
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={styles.dialogAction}
        >
          <Txt style={[styles.dialogActionText, { color: c.secondaryText }]}>Cancel</Txt>
        </Pressable>
        <Pressable
          onPress={() => onAnswer(true)}
          accessibilityRole="button"
          accessibilityLabel="Remove"
          style={styles.dialogAction}
        >
          <Txt style={[styles.dialogActionText, { color: readableShade(palette.rose, c.surface) }]}>
            Remove
          </Txt>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * Several sizes here depend on each other. Round shapes have a radius of half their side, such as
 * 44 for the 88 badge and 4 for the 8 dot, so both numbers must change together. `headerText` and
 * `bannerText` take the free width with flex 1, which keeps the button beside them at the right
 * edge. `bannerClose` is a full TOUCH_MIN square, and its margin of -8 lets it reach into the
 * banner's padding, so it takes up 16 less in each direction than it measures.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: space.m,
  },
  headerText: { flex: 1, gap: space.s },
  title: { fontSize: 20, fontWeight: '900' },
  dotsRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  count: { fontSize: 13, fontWeight: '700', marginLeft: 6 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: palette.gold,
  },
  addText: { color: ON_GOLD, fontSize: 14, fontWeight: '800' },
  banner: {
    marginHorizontal: space.xl,
    marginTop: space.m,
    borderRadius: 14,
    borderWidth: 1,
    padding: 10,
    gap: 10,
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  bannerText: { flex: 1, fontSize: 13, fontWeight: '700' },
  bannerClose: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    margin: -8,
  },
  signIn: { marginTop: space.xxs },
  empty: { alignItems: 'center', paddingHorizontal: space.xxxl, paddingTop: 48, gap: space.m },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeEmoji: { fontSize: 40 },
  emptyTitle: { fontSize: 20, fontWeight: '900', marginTop: space.xs },
  emptyText: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  firstButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s,
    minHeight: 52,
    paddingHorizontal: 26,
    borderRadius: 26,
    backgroundColor: palette.gold,
    marginTop: space.m,
  },
  firstText: { color: ON_GOLD, fontSize: 16, fontWeight: '800' },
  sources: { paddingHorizontal: space.l, paddingBottom: space.l, gap: space.xs },
  sourceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingHorizontal: space.m,
    borderRadius: 14,
  },
  sourceIcon: {
    width: 40,
    height: 40,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sourceText: { fontSize: 16, fontWeight: '700' },
  dialogBody: { gap: 10 },
  dialogTitle: { fontSize: 20, fontWeight: '900' },
  dialogText: { fontSize: 14, lineHeight: 21 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.s, marginTop: 18 },
  dialogAction: {
    minWidth: 88,
    minHeight: TOUCH_MIN,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogActionText: { fontSize: 15, fontWeight: '800' },
});
