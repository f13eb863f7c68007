// The openers of the nine profile edit sheets and the host that draws the open one.
import { useCallback, useMemo, useState, type ComponentType, type ReactNode } from 'react';

import { useAuthProvider, useThemeProvider } from '../../providers/app_providers';
import { BackgroundSheet } from './background_sheet';
import { BasicsSheet } from './basics_sheet';
import { BioSheet } from './bio_sheet';
import { DatingTypeSheet } from './dating_type_sheet';
import { InterestsSheet } from './interests_sheet';
import { LanguagesSheet } from './languages_sheet';
import { LifestyleSheet } from './lifestyle_sheet';
import { LocationSheet } from './location_sheet';
import { PromptSheet } from './prompt_sheet';
import type { SheetProps } from './sheet_props';
import { SheetSlotContext, type SheetSlot } from './sheet_scaffold';

export interface ProfileEditSheets {
  openBio(): void;
  openPrompt(): void;
  openDatingType(): void;
  openBasics(): void;
  openLocation(): void;
  openBackground(): void;
  openLifestyle(): void;
  openInterests(): void;
  openLanguages(): void;
}

const SHEETS = {
  openBio: BioSheet,
  openPrompt: PromptSheet,
  openDatingType: DatingTypeSheet,
  openBasics: BasicsSheet,
  openLocation: LocationSheet,
  openBackground: BackgroundSheet,
  openLifestyle: LifestyleSheet,
  openInterests: InterestsSheet,
  openLanguages: LanguagesSheet,
} satisfies Record<keyof ProfileEditSheets, ComponentType<SheetProps>>;

interface Open {
  opener: keyof ProfileEditSheets;
  /** A new sheet state per opening: edits of a dismissed sheet are gone. */
  id: number;
  visible: boolean;
}

/**
 * The openers, and the element that draws the open sheet (place it in the caller's tree). The theme and the
 * sign-in state are looked up here once; an opener returns at once and never waits for the sheet.
 */
export function useProfileEditSheets(): [ProfileEditSheets, ReactNode] {
  const theme = useThemeProvider();
  const auth = useAuthProvider();
  const [open, setOpen] = useState<Open | null>(null);

  const _show = useCallback((opener: keyof ProfileEditSheets) => {
    setOpen((o) => ({ opener, id: (o?.id ?? 0) + 1, visible: true }));
  }, []);

  const sheets = useMemo(
    () =>
      Object.fromEntries(
        (Object.keys(SHEETS) as (keyof ProfileEditSheets)[]).map((name) => [name, () => _show(name)]),
      ) as unknown as ProfileEditSheets,
    [_show],
  );

  let host: ReactNode = null;
  if (open) {
    const Sheet = SHEETS[open.opener];
    const slot: SheetSlot = {
      visible: open.visible,
      close: () => setOpen((o) => (o && o.id === open.id ? { ...o, visible: false } : o)),
      closed: () => setOpen((o) => (o && o.id === open.id ? null : o)),
    };
    host = (
      <SheetSlotContext.Provider value={slot}>
        <Sheet key={open.id} theme={theme} auth={auth} />
      </SheetSlotContext.Provider>
    );
  }
  return [sheets, host];
}
