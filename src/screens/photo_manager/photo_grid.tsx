// The photo list: the cover across the full width, then the other photos two per row, all of them one sortable
// flex container, so any photo (the cover too) can be held and dropped anywhere. The hint row, the add tile and
// the empty slot sit in the same container at fixed places and cannot be dragged.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import type Animated from 'react-native-reanimated';
import { useSharedValue, type AnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableFlexDragEndParams } from 'react-native-sortables';

import { Icon } from '../../components/icon';
import { closeIcon } from '../../components/icons/close';
import { imageOutlineIcon } from '../../components/icons/image_outline';
import { moveIcon } from '../../components/icons/move';
import { reorderThreeIcon } from '../../components/icons/reorder_three';
import { starIcon } from '../../components/icons/star';
import { NetImage } from '../../components/net_image';
import { Txt } from '../../components/text';
import type { JsonObject } from '../../lib/json';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { readableShade } from '../../theme/text_shade';
import { palette, type ModeColors } from '../../theme/theme_provider';
import { coverFirstStrategy, type GridGeometry } from './cover_strategy';
import { gridCells, photoId, photoUrl } from './photo_rules';

/**
 * Used for the flex gaps, the tile width and the geometry handed to the strategy, so a change here
 * moves all three together.
 */
export const GAP = space.m;
/** How long a photo is held before it lifts (the long press). */
export const DRAG_DELAY_MS = 300;
const LIFT_SCALE = 1.04;
/**
 * The geometry, the hint cell and the hint style all take this height. If one of them differed,
 * the strategy would reckon with a row of another size than the one drawn.
 */
const HINT_HEIGHT = 20;
const DARK_PANEL = '#1C1B26';

export interface PhotoGridProps {
  photos: readonly JsonObject[];
  /** The stable key of each photo, by identity. */
  keyOf: (photo: JsonObject) => string;
  width: number;
  colors: ModeColors;
  reduceMotion: boolean;
  sortEnabled: boolean;
  uploading: boolean;
  /**
   * Compared with each photo's id; while it is undefined no tile shows a spinner.
   */
  deletingId: number | undefined;
  /**
   * Handed to the sortable list as its scrollable, so that a drag near the edge can scroll it.
   */
  scrollRef: AnimatedRef<Animated.ScrollView>;
  onAdd: () => void;
  onDelete: (photo: JsonObject) => void;
  /** A photo moved from `from` to `to`, both counted in the photo list after the move (the library's indexes). */
  onMoved: (from: number, to: number) => void;
}

/**
 * These three share one key space with the photos: a `keyOf` result equal to one of them would be
 * taken for a fixed cell.
 */
const HINT_KEY = 'hint';
const ADD_KEY = 'add';
const SLOT_KEY = 'slot';

/** The cells that are not photos: they keep their places while a photo moves. */
function isFixedKey(childKey: string): boolean {
  'worklet';
  // The prefix is stripped inline because `ownKey` carries no worklet directive and could not be
  // called directly on the UI thread. ".$hint" becomes "hint", which is fixed; ".$photo-4" becomes
  // "photo-4", which is not.
  const key = childKey.startsWith('.$') ? childKey.slice(2) : childKey;
  return key === HINT_KEY || key === ADD_KEY || key === SLOT_KEY;
}

/** The library names items by React's child keys, which carry the ".$" of `Children.toArray`. */
export function ownKey(childKey: string): string {
  // A key without the prefix comes back unchanged.
  return childKey.startsWith('.$') ? childKey.slice(2) : childKey;
}

/** Where the dropped photo was and where it is now, in photo positions (the fixed cells do not count). */
export function photoMove(
  photoKeys: readonly string[],
  orderAfter: readonly string[],
  movedKey: string,
): { from: number; to: number } | undefined {
  // Example: keys photo-1 to photo-4, with photo-4 dropped on the cover. `from` is 3; the new
  // order photo-4, hint, photo-1, photo-2, photo-3, add loses its fixed cells, so `to` is 0.
  const from = photoKeys.indexOf(movedKey);
  const to = orderAfter.filter((k) => photoKeys.includes(k)).indexOf(movedKey);
  // A key missing from either list gives no move, for instance a fixed cell or a photo that has
  // left the list since the drag began.
  return from < 0 || to < 0 ? undefined : { from, to };
}

// Memoised: the sheet redraws for its notices and banners, and a redraw under a held finger must not disturb it.
export const PhotoGrid = memo(function PhotoGrid({
  photos,
  keyOf,
  width,
  colors: c,
  reduceMotion,
  sortEnabled,
  uploading,
  deletingId,
  scrollRef,
  onAdd,
  onDelete,
  onMoved,
}: PhotoGridProps) {
  // Rounded down so that two tiles and the gap never exceed the width, which would wrap the second
  // tile. With a width of 361 and a gap of 12 a tile is 174, and the row takes 360.
  const tile = Math.floor((width - GAP) / 2);
  // Three to four, upright: a width of 360 gives a height of 480.
  const coverHeight = Math.round((width * 4) / 3);
  const cells = gridCells(photos.length);
  // Kept between renders so that `onDragEnd` changes only with the photos, `keyOf` or `onMoved`.
  const keys = useMemo(() => photos.map(keyOf), [photos, keyOf]);

  const count = photos.length;
  // Only the first render's object is used here, as a shared value ignores its argument later on.
  // The hint counts as 0 high with fewer than two photos because its cell is then not rendered.
  const geometry = useSharedValue<GridGeometry>({
    width,
    tile,
    gap: GAP,
    coverHeight,
    hintHeight: count > 1 ? HINT_HEIGHT : 0,
    count,
  });
  // Carries later sizes and counts into the same shared value, so the strategy made from it can
  // stay. The object must be built just like the initial one above.
  useEffect(() => {
    geometry.set({ width, tile, gap: GAP, coverHeight, hintHeight: count > 1 ? HINT_HEIGHT : 0, count });
  }, [geometry, width, tile, coverHeight, count]);
  // Made once: a new strategy would rebuild the library's list.
  const strategy = useMemo(() => coverFirstStrategy(geometry, isFixedKey), [geometry]);

  // The library reports prefixed keys of all cells. Both the order and the moved key are stripped
  // here, so that they can be matched with `keys`.
  const onDragEnd = useCallback(
    ({ key, indexToKey }: SortableFlexDragEndParams) => {
      const move = photoMove(keys, indexToKey.map(ownKey), ownKey(key));
      // A photo dropped back in its own place gives equal positions and is not reported.
      if (move && move.from !== move.to) onMoved(move.from, move.to);
    },
    [keys, onMoved],
  );

  // The wrapper is keyed by photo, not by position, so the list can follow a photo through a
  // reorder. Its content changes between `CoverTile` and `PhotoTile` when the photo enters or
  // leaves position 0.
  const items = photos.map((photo, i) => {
    const id = photoId(photo);
    // Without the undefined check, a photo that has no id would match an unset `deletingId` and
    // show as being deleted.
    const deleting = id !== undefined && id === deletingId;
    return i === 0 ? (
      <View key={keys[i]} style={{ width, height: coverHeight }}>
        <Sortable.Handle style={styles.fill}>
          <CoverTile photo={photo} deleting={deleting} onDelete={onDelete} index={i} />
        </Sortable.Handle>
      </View>
    ) : (
      <View key={keys[i]} style={{ width: tile, height: tile }}>
        <Sortable.Handle style={styles.fill}>
          <PhotoTile photo={photo} deleting={deleting} onDelete={onDelete} index={i} />
        </Sortable.Handle>
      </View>
    );
  });
  if (photos.length > 1) {
    // Inserted at index 1, right after the cover, and before the add tile and the slot are
    // appended. From here on an index in `items` is no longer a photo position.
    items.splice(
      1,
      0,
      <View key={HINT_KEY} style={{ width, height: HINT_HEIGHT }}>
        <Sortable.Handle mode="fixed-order">
          <View style={styles.hint}>
            <Icon glyph={moveIcon} size={14} color={c.secondaryText} />
            <Txt style={[styles.hintText, { color: c.secondaryText }]}>Hold & drag to reorder</Txt>
          </View>
        </Sortable.Handle>
      </View>,
    );
  }
  // `gridCells` decides from the photo count whether this tile and the slot exist. Both go behind
  // the last photo, the add tile first.
  if (cells.addTile) {
    items.push(
      <View key={ADD_KEY} style={{ width: tile, height: tile }}>
        <Sortable.Handle mode="fixed-order" style={styles.fill}>
          <AddTile uploading={uploading} onAdd={onAdd} colors={c} />
        </Sortable.Handle>
      </View>,
    );
  }
  // Takes up the room of a tile but shows nothing and reacts to no press.
  if (cells.emptySlot) {
    items.push(
      <View key={SLOT_KEY} style={{ width: tile, height: tile }} testID="photo-empty-slot">
        <Sortable.Handle mode="fixed-order" style={styles.fill}>
          <View />
        </Sortable.Handle>
      </View>,
    );
  }

  // With `customHandle` a drag can start only from a `Sortable.Handle`, so each cell has its own;
  // the "fixed-order" mode is what pins the non-photo cells. Reduced motion sets the lift and drop
  // animations to 0 ms but leaves the hold time as it is.
  return (
    <Sortable.Flex
      flexDirection="row"
      flexWrap="wrap"
      rowGap={GAP}
      columnGap={GAP}
      customHandle
      sortEnabled={sortEnabled}
      dragActivationDelay={DRAG_DELAY_MS}
      activeItemScale={LIFT_SCALE}
      activeItemShadowOpacity={0.35}
      inactiveItemOpacity={1}
      activationAnimationDuration={reduceMotion ? 0 : 200}
      dropAnimationDuration={reduceMotion ? 0 : 250}
      itemEntering={null}
      itemExiting={null}
      strategy={strategy}
      // The finger picks the place: a held cover is four tiles large, and its centre says little.
      reorderTriggerOrigin="touch"
      overDrag="vertical"
      scrollableRef={scrollRef}
      autoScrollEnabled
      hapticsEnabled={false}
      onDragEnd={onDragEnd}
    >
      {items}
    </Sortable.Flex>
  );
});

interface TileProps {
  photo: JsonObject;
  /**
   * The position among the photos, counted from 0, where 0 is the cover.
   */
  index: number;
  deleting: boolean;
  onDelete: (photo: JsonObject) => void;
}

/** "" is a placeholder, an address is loaded through the image cache, anything else is a file on the device. */
export const PhotoView = memo(function PhotoView({ uri }: { uri: string }) {
  if (uri === '' || uri.startsWith('http')) {
    return <NetImage uri={uri} style={StyleSheet.absoluteFill} iconSize={48} panelColor={DARK_PANEL} />;
  }
  const local = uri.startsWith('/') ? `file://${uri}` : uri;
  return <Image source={{ uri: local }} style={StyleSheet.absoluteFill} resizeMode="cover" />;
});

/**
 * The shade, badge and drag icon let touches through, so a hold on them still reaches the
 * surrounding handle. The delete button comes last and therefore lies on top of the shade and the
 * photo.
 */
function CoverTile({ photo, index, deleting, onDelete }: TileProps) {
  return (
    <View style={[styles.fill, styles.cover]} testID="photo-cover" accessibilityLabel="Cover photo">
      <PhotoView uri={photoUrl(photo)} />
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.7)']}
        style={styles.coverShade}
        pointerEvents="none"
      />
      <View style={styles.badge} pointerEvents="none">
        <Icon glyph={starIcon} size={14} color={palette.gold} />
        <Txt style={styles.badgeText}>Cover Photo</Txt>
      </View>
      <View style={[styles.dragIcon, styles.coverDrag]} pointerEvents="none">
        <Icon glyph={reorderThreeIcon} size={20} color="#FFFFFF" />
      </View>
      <DeleteButton photo={photo} index={index} deleting={deleting} onDelete={onDelete} large />
    </View>
  );
}

/**
 * Drawn for positions from 1 up, so the first test id is "photo-tile-1".
 */
function PhotoTile({ photo, index, deleting, onDelete }: TileProps) {
  return (
    <View style={[styles.fill, styles.tile]} testID={`photo-tile-${index}`}>
      <PhotoView uri={photoUrl(photo)} />
      <View style={[styles.dragIcon, styles.tileDrag]} pointerEvents="none">
        <Icon glyph={moveIcon} size={14} color="#FFFFFF" />
      </View>
      <DeleteButton photo={photo} index={index} deleting={deleting} onDelete={onDelete} />
    </View>
  );
}

function DeleteButton({ photo, index, deleting, onDelete, large }: TileProps & { large?: boolean }) {
  // The visible dot is smaller than the area that takes the press: 36 within 56 on the cover, 28
  // within `TOUCH_MIN` on a tile.
  const size = large ? 36 : 28;
  // Spoken numbers count from 1, with the cover as the first: index 1 reads "Delete photo 2".
  const label = index === 0 ? 'Delete cover photo' : `Delete photo ${index + 1}`;
  // While the delete runs there is no press handler, so a second press cannot send the photo
  // again.
  return (
    <Pressable
      onPress={deleting ? undefined : () => onDelete(photo)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: deleting, busy: deleting }}
      aria-disabled={deleting}
      style={[styles.deleteArea, large ? styles.deleteAreaLarge : null]}
    >
      <View style={[styles.deleteDot, { width: size, height: size, borderRadius: size / 2 }]}>
        {deleting ? (
          <ActivityIndicator size="small" color="#FFFFFF" accessibilityLabel="Removing" />
        ) : (
          <Icon glyph={closeIcon} size={large ? 20 : 16} color="#FFFFFF" />
        )}
      </View>
    </Pressable>
  );
}

function AddTile({
  uploading,
  onAdd,
  colors: c,
}: {
  uploading: boolean;
  onAdd: () => void;
  colors: ModeColors;
}) {
  // Icon and label use a shade worked out from the gold and the card colour behind them; the
  // border and the spinner keep the plain gold.
  const text = readableShade(palette.gold, c.card);
  // As with the delete button, the handler is absent while busy, so a second upload cannot be
  // started from here.
  return (
    <Pressable
      onPress={uploading ? undefined : onAdd}
      accessibilityRole="button"
      accessibilityLabel="Add Photo"
      accessibilityState={{ disabled: uploading, busy: uploading }}
      aria-disabled={uploading}
      testID="photo-add-tile"
      style={[styles.fill, styles.add, { backgroundColor: c.card, borderColor: palette.gold }]}
    >
      {uploading ? (
        <ActivityIndicator color={palette.gold} accessibilityLabel="Uploading" />
      ) : (
        <>
          <Icon glyph={imageOutlineIcon} size={30} color={text} />
          <Txt style={[styles.addText, { color: text }]}>Add Photo</Txt>
        </>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the cover and the tile clips the absolutely placed photo to the rounded
 * corners. The drag icons sit on the left because the delete area takes the top right corner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { borderRadius: 22, overflow: 'hidden', backgroundColor: DARK_PANEL },
  coverShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '35%' },
  badge: {
    position: 'absolute',
    left: 14,
    bottom: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.m,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  badgeText: { color: '#FFFFFF', fontSize: 13, fontWeight: '800' },
  dragIcon: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  coverDrag: { left: 12, top: 12, width: 36, height: 36, borderRadius: 18 },
  tileDrag: { left: 8, bottom: 8, width: 26, height: 26, borderRadius: 13 },
  tile: { borderRadius: 18, overflow: 'hidden', backgroundColor: DARK_PANEL },
  deleteArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteAreaLarge: { width: 56, height: 56 },
  deleteDot: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(232,99,122,0.92)' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, height: HINT_HEIGHT },
  hintText: { fontSize: 13, fontWeight: '600' },
  add: {
    borderRadius: 18,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.s,
  },
  addText: { fontSize: 14, fontWeight: '800' },
});
