// The field rows the edit sheets are made of: a counted text box, a drop-down, an icon row and the list
// picker that opens over the sheet.
import { createContext, useContext, useState, type ReactNode } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { FadeIn } from '../../components/dialog';
import { Icon, type IconRef } from '../../components/icon';
import { checkmarkCircleIcon } from '../../components/icons/checkmark_circle';
import { chevronForwardIcon } from '../../components/icons/chevron_forward';
import { Txt } from '../../components/text';
import type { JsonObject } from '../../lib/json';
import { charCount, clipChars } from '../../lib/text_length';
import { nunitoFamily } from '../../theme/fonts';
import { radius, space, TOUCH_MIN } from '../../theme/space';
import { readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ThemeProvider } from '../../theme/theme_provider';

/**
 * Stands in wherever a control has no value to draw, as visible text and as the accessibility
 * value alike, so a screen reader hears what the screen shows.
 */
export const SELECT_HINT = 'Select…';
/** The choice that clears an optional value. */
export const NONE_CHOICE = 'None';
// The input's own limit counts UTF-16 units; twice the limit never stops a text the server would take.
const unitLimit = (max: number) => 2 * max;

/** Muted text drawn small: the shade of the muted colour that reads on the sheet. */
export function mutedOn(theme: ThemeProvider, background?: string): string {
  // The shade depends on what lies behind the text: callers drawing on a card pass the card
  // colour, and without an argument the sheet's surface is assumed. Leaving the argument out on
  // another background gives a shade chosen for the wrong contrast.
  return readableShade(theme.colors.mutedText, background ?? theme.colors.surface);
}

/**
 * Does for the secondary colour what `mutedOn` does for the muted one, with the same default of
 * the sheet's surface.
 */
export function secondaryOn(theme: ThemeProvider, background?: string): string {
  return readableShade(theme.colors.secondaryText, background ?? theme.colors.surface);
}

/** A card-coloured box with a borderless text input and a "count/limit" counter under it (in characters). */
export function _textField(
  theme: ThemeProvider,
  value: string,
  onChange: (text: string) => void,
  hint: string,
  maxLength: number,
  maxLines: number,
  label: string,
): ReactNode {
  // Two limits act on the text. `clipChars` cuts to `maxLength` characters on each change, while
  // the native limit is twice that in UTF-16 units. With a limit of 500, 500 emoji take 1000 units
  // and still fit, whereas 501 letters pass the native limit and are cut to 500 by `clipChars`.
  // The text itself lives with the caller, which must feed the clipped result back as `value`.
  const c = theme.colors;
  // The hint and the counter lie on the card-coloured box, so their shade is measured against the
  // card and not the sheet.
  const muted = mutedOn(theme, c.card);
  return (
    <View style={[styles.textBox, { backgroundColor: c.card, borderColor: c.hairline }]}>
      <TextInput
        value={value}
        onChangeText={(text) => onChange(clipChars(text, maxLength))}
        placeholder={hint}
        placeholderTextColor={muted}
        maxLength={unitLimit(maxLength)}
        multiline
        numberOfLines={maxLines}
        accessibilityLabel={label}
        style={[
          styles.textInput,
          { color: c.primaryText, minHeight: maxLines * LINE, fontFamily: nunitoFamily('600') },
        ]}
      />
      <Txt style={[styles.counter, { color: muted }]}>{`${charCount(value)}/${maxLength}`}</Txt>
    </View>
  );
}
/**
 * Line height of the text box and the unit of its minimum height: five lines give 5 * 22 = 110.
 * `_textField` reads it only when called, but `styles` reads it while the module loads, so it has
 * to stay above that declaration.
 */
const LINE = 22;

/** A one-line input at the right end of a tile; `invalid` marks it (the sheet says why under the tile). */
export function inlineInput(
  theme: ThemeProvider,
  value: string,
  onChange: (text: string) => void,
  hint: string,
  width: number,
  label: string,
  keyboardType: KeyboardTypeOptions = 'default',
  maxLength?: number,
  invalid = false,
): ReactNode {
  // Without `maxLength` neither the clipping nor the native limit applies and `onChange` gets the
  // raw text. `invalid` changes only the look and `aria-invalid`; the text is still passed on, so
  // holding back a save is up to the sheet.
  const c = theme.colors;
  return (
    <TextInput
      value={value}
      onChangeText={maxLength === undefined ? onChange : (text) => onChange(clipChars(text, maxLength))}
      maxLength={maxLength === undefined ? undefined : unitLimit(maxLength)}
      placeholder={hint}
      placeholderTextColor={mutedOn(theme, c.card)}
      keyboardType={keyboardType}
      accessibilityLabel={label}
      aria-invalid={invalid}
      style={[
        styles.inline,
        {
          width,
          color: c.primaryText,
          borderColor: invalid ? palette.rose : c.hairline,
          fontFamily: nunitoFamily('600'),
        },
        invalid ? styles.inlineInvalid : null,
      ]}
    />
  );
}

/** Why a field of a tile is wrong, drawn under the tile. */
export function FieldProblem({ theme, text }: { theme: ThemeProvider; text: string }) {
  // The live region lets a screen reader announce the problem when it appears, without moving the
  // focus away from the input. The rose is shaded for the surface because the text stands below
  // the tile, not on its card.
  return (
    <Txt
      style={[styles.problem, { color: readableShade(palette.rose, theme.colors.surface) }]}
      accessibilityLiveRegion="polite"
      testID="field-problem"
    >
      {text}
    </Txt>
  );
}

/**
 * A drop-down of texts; a value that is not among them shows the hint and is kept until another is chosen.
 * While there is a value, "None" at the top clears it (the callback gets null).
 */
export function _dropdown(
  theme: ThemeProvider,
  items: readonly string[],
  onChange: (item: string | null) => void,
  value: string | null,
  label: string,
): ReactNode {
  // The menu's open state needs a hook, and this function is called in the middle of a sheet's
  // render, as an argument to `_tile`. Returning a component gives each drop-down its own state; a
  // hook placed here would belong to the calling sheet instead.
  return <Dropdown theme={theme} items={items} onChange={onChange} value={value} label={label} />;
}

/**
 * Keeps only whether the menu is open. The choice goes out through `onChange` and comes back as
 * `value`, so a caller that ignores the callback sees no change. The item texts double as React
 * keys and must therefore be distinct.
 */
function Dropdown({
  theme,
  items,
  onChange,
  value,
  label,
}: {
  theme: ThemeProvider;
  items: readonly string[];
  /**
   * Gets the tapped text, also when it is the one already chosen, or null from the clearing row.
   */
  onChange: (item: string | null) => void;
  /**
   * May be a text outside `items`; null means that nothing is chosen.
   */
  value: string | null;
  /**
   * Names the button and the menu it opens for screen readers.
   */
  label: string;
}) {
  const c = theme.colors;
  const [open, setOpen] = useState(false);
  // Null in two cases: no value, or a value missing from `items`. With 'PhD' stored and not
  // offered, the button shows the hint and no row is marked, yet `value` is still 'PhD'. The
  // clearing row tests `value` and not `shown`, so such a value can be cleared too.
  const shown = value !== null && items.includes(value) ? value : null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown ?? SELECT_HINT }}
        onPress={() => setOpen(true)}
        style={[styles.dropdown, { backgroundColor: theme.inputFill, borderColor: c.hairline }]}
      >
        <Txt
          // The muted shade that reads on a field's fill, not only on the sheet.
          style={[styles.dropdownText, { color: shown === null ? theme.text.muted : c.primaryText }]}
          numberOfLines={1}
        >
          {shown ?? SELECT_HINT}
        </Txt>
        <Icon glyph="chevron-down" size={16} color={theme.text.mutedIcon} />
      </Pressable>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <FadeIn>
          <View style={styles.scrim}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Close menu"
            />
            <View
              style={[styles.menu, { backgroundColor: c.surface, borderColor: c.hairline }]}
              accessibilityRole="menu"
              accessibilityLabel={label}
            >
              <ScrollView>
                {value !== null ? (
                  <Pressable
                    accessibilityRole="menuitem"
                    accessibilityLabel={NONE_CHOICE}
                    onPress={() => {
                      // React batches the updates of one press, so the closing menu and the new
                      // value appear in the same render.
                      setOpen(false);
                      // Null, not the row's text, is what goes out; otherwise "None" would be
                      // stored as if it were a choice.
                      onChange(null);
                    }}
                    style={styles.menuItem}
                  >
                    <Txt style={[styles.menuText, { color: mutedOn(theme) }]}>{NONE_CHOICE}</Txt>
                  </Pressable>
                ) : null}
                {items.map((item) => (
                  <Pressable
                    key={item}
                    accessibilityRole="menuitem"
                    accessibilityLabel={item}
                    accessibilityState={{ selected: item === shown }}
                    onPress={() => {
                      // The menu closes even when the chosen row is tapped again.
                      setOpen(false);
                      onChange(item);
                    }}
                    style={styles.menuItem}
                  >
                    <Txt
                      style={[
                        styles.menuText,
                        { color: item === shown ? readableShade(palette.gold, c.surface) : c.primaryText },
                      ]}
                    >
                      {item}
                    </Txt>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        </FadeIn>
      </Modal>
    </>
  );
}

/** An icon tile, the label taking the free width, and the control at the right end. */
export function _tile(
  theme: ThemeProvider,
  icon: IconRef,
  label: string,
  control: ReactNode,
  { iconColor }: { iconColor?: string } = {},
): ReactNode {
  // The label has `flex: 1`, so it takes the width left over and pushes `control` to the right
  // edge. The control is drawn as given; its width limit comes from its own style.
  const c = theme.colors;
  // One colour serves the icon at full strength and the square behind it at 14 percent, so the two
  // match whichever colour is passed.
  const tint = iconColor ?? c.secondaryText;
  return (
    <View style={[styles.tile, { backgroundColor: c.card, borderColor: c.hairline }]}>
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(tint, 14) }]}>
        <Icon glyph={icon} size={18} color={tint} />
      </View>
      <Txt style={[styles.tileLabel, { color: c.primaryText }]}>{label}</Txt>
      {control}
    </View>
  );
}

/** The value side of a tile that opens a picker: the chosen name or "Select…", and a chevron. */
export function PickerValue({
  theme,
  label,
  value,
  onPress,
}: {
  theme: ThemeProvider;
  label: string;
  /**
   * The name to draw, not an id; null draws the hint in the muted shade.
   */
  value: string | null;
  /**
   * Opens the picker. This component keeps no open state of its own.
   */
  onPress: () => void;
}) {
  // The control sits on a tile, so its muted shades are measured against the card colour.
  const c = theme.colors;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value ?? SELECT_HINT }}
      onPress={onPress}
      style={styles.pickerValue}
    >
      <Txt
        style={[styles.pickerText, { color: value === null ? mutedOn(theme, c.card) : c.primaryText }]}
        numberOfLines={1}
      >
        {value ?? SELECT_HINT}
      </Txt>
      <Icon glyph={chevronForwardIcon} size={16} color={mutedOn(theme, c.card)} />
    </Pressable>
  );
}

/**
 * What a caller hands to the picker. It is held as given until the picker has closed, so `items`
 * and the callbacks are those of the render in which the picker was opened.
 */
export interface ListPickerRequest {
  items: readonly JsonObject[];
  /**
   * Gives the row text and is also how the current row is recognised, so it must return the same
   * text for the same entry each time.
   */
  label: (item: JsonObject) => string;
  /**
   * Receives the tapped entry itself, not its label or index, and runs once the picker has been
   * told to close.
   */
  onPick: (item: JsonObject) => void;
  /**
   * The entry to mark. Left out when nothing is chosen or the chosen value is not among the items;
   * then no row is marked.
   */
  current?: JsonObject;
  title: string;
  /** Given while a value is chosen: a "None" row at the top calls it. */
  onClear?: () => void;
}

/**
 * The null default is how `useListPicker` notices that no host stands above the caller.
 */
const PickerContext = createContext<((req: ListPickerRequest) => void) | null>(null);

/** The `_showListPicker` of the sheet the caller is drawn in. */
export function useListPicker(): (req: ListPickerRequest) => void {
  const show = useContext(PickerContext);
  // Fails on the first render of a misplaced caller, rather than leaving a row whose tap does
  // nothing.
  if (!show) throw new Error('useListPicker was called outside a SheetScaffold');
  return show;
}

/** Hosts the list picker of one sheet: a second sheet over it. */
export function ListPickerHost({ theme, children }: { theme: ThemeProvider; children: ReactNode }) {
  // Content and visibility are separate because the sheet closes with an animation. Closing first
  // sets `visible` to false while `req` still supplies the rows; `onClosed` then drops `req` and
  // unmounts the sheet. Clearing `req` at once would remove the sheet before it could slide away.
  const [req, setReq] = useState<ListPickerRequest | null>(null);
  const [visible, setVisible] = useState(false);
  // A request made while another is still held replaces its content and shows the sheet again.
  const show = (r: ListPickerRequest) => {
    setReq(r);
    setVisible(true);
  };
  return (
    <PickerContext.Provider value={show}>
      {children}
      {req ? (
        <BottomSheet
          visible={visible}
          onClose={() => setVisible(false)}
          onClosed={() => setReq(null)}
          draggable={{ initialSize: 0.55, minSize: 0.3, maxSize: 0.9 }}
          testID="list-picker"
        >
          <ListPicker
            theme={theme}
            req={req}
            onPicked={(item) => {
              // The picker is told to close before the caller's callback runs, and `req` here is
              // the request whose row was tapped.
              setVisible(false);
              req.onPick(item);
            }}
            onCleared={() => {
              setVisible(false);
              // The clearing row is drawn only when `onClear` was given, so the optional call
              // mainly satisfies the type.
              req.onClear?.();
            }}
          />
        </BottomSheet>
      ) : null}
    </PickerContext.Provider>
  );
}

function ListPicker({
  theme,
  req,
  onPicked,
  onCleared,
}: {
  theme: ThemeProvider;
  req: ListPickerRequest;
  onPicked: (item: JsonObject) => void;
  onCleared: () => void;
}) {
  const c = theme.colors;
  // By label: another entry with the same name as the current one is marked too.
  const currentLabel = req.current ? req.label(req.current) : undefined;
  // Shared by the text and the check mark of a chosen row, and shaded for the surface the list
  // lies on.
  const gold = readableShade(palette.gold, c.surface);
  // Rows are keyed by index, so entries with equal names or without an id do not clash. The
  // clearing row is the list's header and therefore scrolls with the items.
  return (
    <View style={styles.fill}>
      <Txt style={[styles.pickerTitle, { color: c.primaryText }]} accessibilityRole="header">
        {req.title}
      </Txt>
      <View style={[styles.divider, { backgroundColor: c.hairline }]} />
      <FlatList
        data={req.items as JsonObject[]}
        keyExtractor={(_item, i) => String(i)}
        initialNumToRender={30}
        ListHeaderComponent={
          req.onClear ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={NONE_CHOICE}
              onPress={onCleared}
              style={styles.pickerRow}
            >
              <Txt style={[styles.pickerRowText, { color: mutedOn(theme) }]}>{NONE_CHOICE}</Txt>
            </Pressable>
          ) : null
        }
        renderItem={({ item }) => {
          const label = req.label(item);
          // Without a current entry no row is marked. With 'Chagga' as the current label, the row
          // whose label reads 'Chagga' gets the gold text, the check mark and the selected state.
          const on = currentLabel !== undefined && label === currentLabel;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: on }}
              onPress={() => onPicked(item)}
              style={styles.pickerRow}
            >
              <Txt style={[styles.pickerRowText, { color: on ? gold : c.primaryText }]}>{label}</Txt>
              {on ? <Icon glyph={checkmarkCircleIcon} size={20} color={gold} /> : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * `flexShrink` on the drop-down and picker texts lets a long value shorten, so the chevron stays
 * inside the 190 maximum width. An invalid inline input gets a thicker line as well as a new
 * colour, so the mark does not rest on colour alone. `outlineWidth: 0` removes the browser's focus
 * outline on the web.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  textBox: {
    borderRadius: radius.l,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingTop: space.m,
    paddingBottom: space.s,
  },
  textInput: { fontSize: 15, lineHeight: LINE, textAlignVertical: 'top', outlineWidth: 0 } as object,
  counter: { fontSize: 12, textAlign: 'right', marginTop: 6 },
  inline: {
    minHeight: TOUCH_MIN,
    fontSize: 15,
    textAlign: 'right',
    borderBottomWidth: 1,
    paddingHorizontal: space.xs,
    outlineWidth: 0,
  } as object,
  inlineInvalid: { borderBottomWidth: 2 },
  problem: { fontSize: 13, fontWeight: '700', marginTop: -4, paddingHorizontal: 14 },
  dropdown: {
    minHeight: TOUCH_MIN,
    minWidth: 150,
    maxWidth: 190,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.m,
    paddingHorizontal: space.m,
    gap: 6,
  },
  dropdownText: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', padding: space.xxl },
  menu: { maxHeight: '70%', borderRadius: radius.l, borderWidth: 1, paddingVertical: 6, overflow: 'hidden' },
  menuItem: { minHeight: TOUCH_MIN, justifyContent: 'center', paddingHorizontal: 18 },
  menuText: { fontSize: 15, fontWeight: '600' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    borderRadius: radius.l,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  tileIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { flex: 1, fontSize: 15, fontWeight: '700' },
  pickerValue: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    maxWidth: 190,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
  },
  pickerText: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
  pickerTitle: { fontSize: 18, fontWeight: '800', paddingHorizontal: space.xl, paddingBottom: space.m },
  divider: { height: 1 },
  pickerRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.xl,
  },
  pickerRowText: { fontSize: 15, fontWeight: '600' },
});
