// Step 5: photos, bio and a prompt.
import { textOnFill } from '../../theme/text_shade';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon } from '../../components/icon';
import { cameraOutlineIcon } from '../../components/icons/camera_outline';
import { checkmarkCircleIcon } from '../../components/icons/checkmark_circle';
import { closeIcon } from '../../components/icons/close';
import { Txt } from '../../components/text';
import { TextField } from '../../components/text_field';
import { useThemeProvider } from '../../providers/app_providers';
import { useWatch } from '../../lib/change_notifier';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { palette, withOpacity, textShadesOf } from '../../theme/theme_provider';
import { BIO_MAX, LabelW, PROMPT_MAX, type StepProps, partStyles, accentInk } from './step_parts';

/**
 * Used twice, as the gap in `styles.grid` and in the tile width worked out by `Step5`. Both must
 * take the same value, or three tiles would no longer fit one row.
 */
const GRID_GAP = 10;
// Spelt as the edit sheet's list has it, so the question is recognised there.
export const PROMPT_QUESTION = 'The way to my heart is…';

/**
 * Lays out photos, bio and prompt from the wizard's answers. A press on the add tile only calls
 * `pickPhoto`; the grid then draws whatever `s.photos` holds. The order of that array has meaning:
 * index 0 carries the "Main" badge, so removing the first photo makes the second one the main
 * photo. The add tile goes away at six photos, which also takes away the only way in this form to
 * start another pick.
 */
export function Step5({ s, set, accent, pickPhoto, errors = {} }: StepProps) {
  // Watches the theme provider, so the form renders again with new colours when the theme changes.
  // Being a hook, it has to stay at the top level of the component.
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  // The measured width of the grid, 0 until the first `onLayout`. It is the one piece of state in
  // this form and concerns layout only; no answer is kept in it.
  const [width, setWidth] = useState(0);
  // Three tiles and two gaps share a row. At a width of 340 that is (340 - 20) / 3 = 106.67,
  // floored to 106, and 3 × 106 + 20 = 338 still fits. Rounding up to 107 would need 341 and push
  // the third tile onto the next row. Before the grid is measured, 100 stands in, so the tiles
  // have a size on the first render and do not get a negative one.
  const tile = width > 0 ? Math.floor((width - 2 * GRID_GAP) / 3) : 100;
  // Steers several parts of the form: the pill, the add tile (large camera and text at 0, a plain
  // plus from 1 to 5, gone at 6) and the note about when photos are added, which shows from the
  // first photo on.
  const n = s.photos.length;
  // The same limit as `MIN_PHOTOS` in step_checks.ts, written here as a number, as it is in the
  // pill's text. Change them together, or the pill turns green at a different count from the one
  // `checkStep` accepts. With one photo it reads "Add at least 2 photos (1/2 minimum)".
  const enough = n >= 2;

  // Photos are keyed by uri and index together, since the uri alone would give two equal keys if
  // the same picture were in the list twice. Removal goes by index for the same reason: it takes
  // out the one copy that was pressed and leaves its twin.
  return (
    <View style={partStyles.gap18}>
      <View>
        <LabelW text="Profile Photos" />
        <Txt style={[partStyles.note, { color: textShadesOf(c).muted }]}>
          Add up to 6 photos. First photo is your main photo.
        </Txt>
      </View>
      <View
        style={[
          partStyles.pill,
          {
            backgroundColor: withOpacity(enough ? palette.green : palette.rose, 12),
            borderColor: withOpacity(enough ? palette.green : palette.rose, 40),
          },
        ]}
      >
        <Icon
          glyph={enough ? checkmarkCircleIcon : 'information-circle'}
          size={16}
          color={accentInk(enough ? palette.green : palette.rose, c)}
        />
        <Txt style={[partStyles.pillText, { color: accentInk(enough ? palette.green : palette.rose, c) }]}>
          {enough ? `${n} photos added ✓` : `Add at least 2 photos (${n}/2 minimum)`}
        </Txt>
      </View>

      <View style={styles.grid} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {s.photos.map((photo, i) => (
          <View
            key={`${photo.uri}#${i}`}
            style={[styles.photoTile, { width: tile, height: tile }]}
            testID={`photo-${i}`}
          >
            <Image
              source={{ uri: photo.uri }}
              style={styles.photo}
              contentFit="cover"
              accessibilityLabel={`Photo ${i + 1}`}
            />
            {i === 0 ? (
              <View style={[styles.mainBadge, { backgroundColor: accent }]}>
                <Txt style={[styles.mainText, { color: textOnFill([accent]) }]}>Main</Txt>
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${i + 1}`}
              onPress={() => set({ photos: s.photos.filter((_, j) => j !== i) })}
              style={styles.removeTarget}
            >
              <View style={styles.remove}>
                <Icon glyph={closeIcon} size={14} color="#FFFFFF" />
              </View>
            </Pressable>
          </View>
        ))}
        {n < 6 ? (
          <Pressable
            testID="add-photo"
            accessibilityRole="button"
            accessibilityLabel="Add Photo"
            onPress={pickPhoto}
            style={[
              styles.photoTile,
              styles.addTile,
              { width: tile, height: tile },
              n === 0
                ? { borderColor: accent, borderWidth: 2, backgroundColor: withOpacity(accent, 7) }
                : { borderColor: c.hairline, borderWidth: 1.5, backgroundColor: c.card },
            ]}
          >
            {n === 0 ? (
              <>
                <Icon glyph={cameraOutlineIcon} size={26} color={accentInk(accent, c)} />
                <Txt style={[styles.addText, { color: accentInk(accent, c) }]}>Add Photo</Txt>
              </>
            ) : (
              <Icon glyph="add" size={28} color={c.secondaryText} />
            )}
          </Pressable>
        ) : null}
      </View>
      {n > 0 ? (
        <Txt style={[partStyles.note, { color: textShadesOf(c).muted }]} testID="photos-later">
          Your photos are added when you first sign in on this device.
        </Txt>
      ) : null}

      <View>
        <LabelW text="Bio / Maelezo" />
        <Txt style={[partStyles.note, { color: textShadesOf(c).muted }]}>
          Write something that shows your personality
        </Txt>
        <View style={partStyles.gap8} />
        <TextField
          value={s.bio}
          onChangeText={(bio) => set({ bio })}
          placeholder="Ninapenda... / I enjoy... / Natafuta mtu ambaye..."
          multiline
          numberOfLines={5}
          maxLength={BIO_MAX}
          showCounter
          accessibilityLabel="Bio / Maelezo"
          error={errors.bio}
        />
      </View>

      <View>
        <LabelW text="Profile Prompt" />
        <Txt style={[partStyles.note, { color: textShadesOf(c).muted }]}>
          Complete this sentence to help people connect with you
        </Txt>
        <View style={partStyles.gap8} />
        <View
          style={[
            styles.promptBox,
            { backgroundColor: withOpacity(accent, 7), borderColor: withOpacity(accent, 30) },
          ]}
        >
          <Txt style={[styles.promptQuestion, { color: accentInk(accent, c) }]}>{PROMPT_QUESTION}</Txt>
          <TextField
            value={s.prompt}
            onChangeText={(prompt) => set({ prompt })}
            placeholder="Good food, honest conversations and..."
            multiline
            numberOfLines={3}
            maxLength={PROMPT_MAX}
            showCounter
            focusColor={accent}
            accessibilityLabel={PROMPT_QUESTION}
            error={errors.prompt_answer}
          />
        </View>
      </View>

      <View style={[styles.safeNote, { backgroundColor: c.card, borderColor: c.hairline }]}>
        <Icon glyph="shield-checkmark" size={22} color={palette.green} />
        <View style={styles.flex}>
          <Txt style={[styles.safeTitle, { color: c.primaryText }]}>Your data is safe 🔒</Txt>
          <Txt style={[styles.safeText, { color: c.secondaryText }]}>
            By creating an account you agree to our Terms of Service and Privacy Policy. Your data is private
            and only used to find your best matches.
          </Txt>
        </View>
      </View>
    </View>
  );
}

/**
 * The white in `mainText` is only a fallback: the badge overrides it with `textOnFill([accent])`,
 * which depends on the accent. `photoTile` clips its content, so the badge and the remove button
 * are placed inside the tile's edges; a negative offset would cut them off. In `removeTarget`, the
 * padding of 6 with `flex-end` is what holds the small cross near the corner while the larger
 * square around it takes the touch. `addTile` has no border here because its width and colour
 * depend on whether there are photos yet.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  photoTile: { borderRadius: 14, overflow: 'hidden' },
  photo: { width: '100%', height: '100%', borderRadius: 14 },
  mainBadge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    borderRadius: radius.s,
    paddingHorizontal: 7,
    paddingVertical: space.xxs,
  },
  mainText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  // The drawn cross stays 22 in the corner; the touch area is 44.
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    alignItems: 'flex-end',
    padding: 6,
  },
  remove: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.65)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { alignItems: 'center', justifyContent: 'center', gap: 6 },
  addText: { fontSize: 12, fontWeight: '800' },
  promptBox: { borderRadius: radius.l, borderWidth: 1, padding: 14, gap: 10 },
  promptQuestion: { fontSize: 15, fontWeight: '800' },
  safeNote: { flexDirection: 'row', gap: space.m, borderRadius: radius.l, borderWidth: 1, padding: 14 },
  safeTitle: { fontSize: 14, fontWeight: '800', marginBottom: space.xs },
  safeText: { fontSize: 12, lineHeight: 18 },
});
