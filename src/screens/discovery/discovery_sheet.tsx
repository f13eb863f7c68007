// Whom the feed shows: one sheet, opened from Discover's filter button and from the own profile's settings.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../components/bottom_sheet';
import { GradientButton } from '../../components/gradient_button';
import { Icon } from '../../components/icon';
import { alertCircleIcon } from '../../components/icons/alert_circle';
import { showSnackBar } from '../../components/snack_bar';
import { Txt } from '../../components/text';
import { useWatch } from '../../lib/change_notifier';
import type { JsonObject } from '../../lib/json';
import {
  preferenceFields,
  readPreferences,
  samePreferences,
  stepAge,
  type DiscoveryPreferences,
  type ShowMe,
} from '../../models/discovery_preferences';
import { haptics } from '../../platform/haptics';
import { useAuthProvider, useDiscoverProvider, useThemeProvider } from '../../providers/app_providers';
import { LookupCache } from '../../services/lookup_cache';
import { blend, readableShade } from '../../theme/text_shade';
import { palette, withOpacity, type ThemeProvider } from '../../theme/theme_provider';

export const SHEET_TITLE = 'Discovery preferences';
export const FILTERS_UNAVAILABLE = "Filters aren't available yet.";
export const CITIES_FAILED = "Couldn't load the cities.";
const SAVED_SNACK_MS = 2000;

const SHOW_ME: readonly [ShowMe, string][] = [
  ['women', 'Women'],
  ['men', 'Men'],
  ['everyone', 'Everyone'],
];

const SAVE_COLOURS = [
  readableShade(palette.gold, '#FFFFFF'),
  readableShade(palette.rose, '#FFFFFF'),
] as const;

type CityStatus = 'loading' | 'failed' | 'ready';

export function DiscoverySheet({ onClosed }: { onClosed: () => void }) {
  const theme = useWatch(useThemeProvider());
  const auth = useAuthProvider();
  const discover = useDiscoverProvider();
  const c = theme.colors;
  const [visible, setVisible] = useState(true);
  const [stored, setStored] = useState(() => readPreferences(auth.user));
  const [draft, setDraft] = useState(stored);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const close = () => {
    shown.current = false;
    setVisible(false);
  };
  const changed = stored !== null && draft !== null && !samePreferences(stored, draft);
  const canSave = changed && !saving;

  const save = async () => {
    if (!canSave || draft === null) return;
    setSaving(true);
    setError(null);
    haptics.selection();
    const res = await auth.updateProfile(preferenceFields(draft));
    if (!shown.current) return;
    setSaving(false);
    const kept = res.success ? readPreferences(res.data?.user as JsonObject | undefined) : null;
    if (res.statusCode === 404 || res.statusCode === 405 || (res.success && kept === null)) {
      // A backend that does not keep preferences: say so, and leave the feed as it is.
      setStored(null);
      return;
    }
    if (!res.success) {
      setError(res.message);
      return;
    }
    haptics.heavy();
    close();
    // A new order from the first page; passed people stay passed.
    void discover.reload();
    showSnackBar(`${SHEET_TITLE} updated ✅`, {
      background: readableShade(palette.green, '#FFFFFF'),
      durationMs: SAVED_SNACK_MS,
    });
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      onClosed={onClosed}
      draggable={{ initialSize: 0.8, minSize: 0.4, maxSize: 0.95 }}
      label={SHEET_TITLE}
      testID="discovery-sheet"
    >
      <View style={styles.header}>
        <Txt style={[styles.title, { color: c.primaryText }]} accessibilityRole="header">
          {SHEET_TITLE}
        </Txt>
        {stored !== null ? (
          <Pressable
            onPress={() => void save()}
            disabled={!canSave}
            accessibilityRole="button"
            accessibilityLabel="Save"
            accessibilityState={{ disabled: !canSave, busy: saving }}
            aria-disabled={!canSave}
            style={[styles.savePress, { opacity: canSave ? 1 : 0.55 }]}
          >
            <LinearGradient
              colors={SAVE_COLOURS}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.savePill}
            >
              {saving ? (
                <ActivityIndicator size="small" color="#FFFFFF" />
              ) : (
                <Txt style={styles.saveText}>Save</Txt>
              )}
            </LinearGradient>
          </Pressable>
        ) : null}
      </View>
      {error !== null ? (
        <View
          style={[
            styles.errorBox,
            { backgroundColor: withOpacity(palette.rose, 12), borderColor: withOpacity(palette.rose, 35) },
          ]}
          accessibilityRole="alert"
        >
          <Icon glyph={alertCircleIcon} size={18} color={palette.rose} />
          <Txt style={[styles.errorText, { color: readableShade(palette.rose, c.surface) }]}>{error}</Txt>
        </View>
      ) : null}
      <View style={[styles.divider, { backgroundColor: c.hairline }]} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        {stored === null || draft === null ? (
          <Txt style={[styles.unavailable, { color: c.primaryText }]} accessibilityRole="alert">
            {FILTERS_UNAVAILABLE}
          </Txt>
        ) : (
          <PreferenceFields theme={theme} value={draft} onChange={setDraft} />
        )}
      </ScrollView>
    </BottomSheet>
  );
}

function PreferenceFields({
  theme,
  value,
  onChange,
}: {
  theme: ThemeProvider;
  value: DiscoveryPreferences;
  onChange: (next: DiscoveryPreferences) => void;
}) {
  const c = theme.colors;
  const label = [styles.label, { color: c.primaryText }];
  return (
    <>
      <Txt style={label} accessibilityRole="header">
        Show me
      </Txt>
      <View style={styles.wrap}>
        {SHOW_ME.map(([key, text]) => (
          <Choice
            key={key}
            theme={theme}
            label={text}
            role="radio"
            selected={value.showMe === key}
            onPress={() => onChange({ ...value, showMe: key })}
          />
        ))}
      </View>
      <Txt style={label} accessibilityRole="header">
        {`Age range: ${value.ageMin} – ${value.ageMax}`}
      </Txt>
      <AgeStepper
        theme={theme}
        name="Youngest"
        age={value.ageMin}
        onStep={(s) => onChange(stepAge(value, 'min', s))}
      />
      <AgeStepper
        theme={theme}
        name="Oldest"
        age={value.ageMax}
        onStep={(s) => onChange(stepAge(value, 'max', s))}
      />
      <Txt style={label} accessibilityRole="header">
        Cities
      </Txt>
      <CityPills theme={theme} value={value} onChange={onChange} />
    </>
  );
}

/** A rounded choice that wraps with its siblings; a chosen one is tinted rose. */
function Choice({
  theme,
  label,
  role,
  selected,
  onPress,
}: {
  theme: ThemeProvider;
  label: string;
  role: 'radio' | 'checkbox';
  selected: boolean;
  onPress: () => void;
}) {
  const c = theme.colors;
  const fill = selected ? blend(palette.rose, theme.isDark ? 22 : 14, c.card) : c.card;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={styles.choicePress}
    >
      <View
        style={[
          styles.choice,
          {
            backgroundColor: fill,
            borderColor: selected ? palette.rose : c.hairline,
            borderWidth: selected ? 1.5 : 1,
          },
        ]}
      >
        <Txt
          style={[
            styles.choiceText,
            { color: selected ? readableShade(palette.rose, fill) : readableShade(c.mutedText, c.card) },
            selected ? styles.bold : null,
          ]}
        >
          {label}
        </Txt>
      </View>
    </Pressable>
  );
}

function AgeStepper({
  theme,
  name,
  age,
  onStep,
}: {
  theme: ThemeProvider;
  name: string;
  age: number;
  onStep: (step: number) => void;
}) {
  const c = theme.colors;
  const button = (step: number, sign: string, words: string) => (
    <Pressable
      onPress={() => onStep(step)}
      accessibilityRole="button"
      accessibilityLabel={`${words} ${name.toLowerCase()} age`}
      style={[styles.step, { backgroundColor: c.card, borderColor: c.hairline }]}
    >
      <Txt style={[styles.stepSign, { color: c.primaryText }]}>{sign}</Txt>
    </Pressable>
  );
  return (
    <View style={styles.stepRow}>
      <Txt style={[styles.stepName, { color: readableShade(c.secondaryText, c.surface) }]}>{name}</Txt>
      {button(-1, '−', 'Lower')}
      <Txt style={[styles.stepValue, { color: c.primaryText }]} accessibilityLabel={`${name} age ${age}`}>
        {String(age)}
      </Txt>
      {button(1, '+', 'Raise')}
    </View>
  );
}

function CityPills({
  theme,
  value,
  onChange,
}: {
  theme: ThemeProvider;
  value: DiscoveryPreferences;
  onChange: (next: DiscoveryPreferences) => void;
}) {
  const cache = LookupCache._i;
  const [status, setStatus] = useState<CityStatus>(() => (cache.isReady ? 'ready' : 'loading'));
  useEffect(() => {
    if (status !== 'loading') return;
    let live = true;
    cache.whenReady((ready) => {
      if (live) setStatus(ready ? 'ready' : 'failed');
    });
    return () => {
      live = false;
    };
  }, [cache, status]);
  if (status === 'loading') return <ActivityIndicator color={palette.gold} accessibilityLabel="Loading" />;
  if (status === 'failed') {
    return (
      <View style={styles.failed}>
        <Txt style={{ color: theme.colors.primaryText }} accessibilityRole="alert">
          {CITIES_FAILED}
        </Txt>
        <GradientButton label="Try again" onPress={() => setStatus('loading')} />
      </View>
    );
  }
  const toggle = (id: number) => {
    const ids = value.cityIds.includes(id) ? value.cityIds.filter((x) => x !== id) : [...value.cityIds, id];
    onChange({ ...value, cityIds: [...ids].sort((a, b) => a - b) });
  };
  return (
    <View style={styles.wrap}>
      <Choice
        theme={theme}
        label="All of Tanzania"
        role="checkbox"
        selected={value.cityIds.length === 0}
        onPress={() => onChange({ ...value, cityIds: [] })}
      />
      {cache.cities.map((city) => {
        const { id, name } = city;
        if (typeof id !== 'number' || typeof name !== 'string') return null;
        return (
          <Choice
            key={id}
            theme={theme}
            label={name}
            role="checkbox"
            selected={value.cityIds.includes(id)}
            onPress={() => toggle(id)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  title: { fontSize: 18, fontWeight: '800', flexShrink: 1 },
  savePress: { minHeight: 44, minWidth: 72, justifyContent: 'center' },
  savePill: {
    height: 36,
    minWidth: 72,
    paddingHorizontal: 18,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#FFFFFF', fontSize: 14, fontWeight: '800' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
    padding: 10,
  },
  errorText: { flex: 1, fontSize: 13, fontWeight: '600' },
  divider: { height: 1 },
  body: { padding: 20, paddingBottom: 40, gap: 12 },
  label: { fontSize: 15, fontWeight: '800', marginTop: 4 },
  unavailable: { fontSize: 15, fontWeight: '700', textAlign: 'center', paddingVertical: 32 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepName: { flex: 1, fontSize: 14, fontWeight: '600' },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepSign: { fontSize: 22, fontWeight: '800' },
  stepValue: { minWidth: 32, textAlign: 'center', fontSize: 16, fontWeight: '800' },
  failed: { gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  choicePress: { minHeight: 44, justifyContent: 'center' },
  choice: { minHeight: 40, borderRadius: 999, paddingHorizontal: 14, justifyContent: 'center' },
  choiceText: { fontSize: 13, fontWeight: '600' },
  bold: { fontWeight: '800' },
});
