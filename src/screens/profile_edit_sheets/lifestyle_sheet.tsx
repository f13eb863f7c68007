/*
 * Edits the drinking and smoking habits with two drop-downs and sends both fields on each save,
 * changed or not. The choices come from fixed lists, so the frame gets no `reference` and has no
 * data to wait for.
 */
import { useState } from 'react';

import { drinkingOptions, smokingOptions } from '../../data/mock_data';
import { palette } from '../../theme/theme_provider';
import { _dropdown, _tile } from './fields';
import { initialRecord, storedChoice, type SheetProps } from './sheet_props';
import { SheetScaffold } from './sheet_scaffold';
import { flameOutlineIcon } from '../../components/icons/flame_outline';
import { wineOutlineIcon } from '../../components/icons/wine_outline';

export function LifestyleSheet({ theme, auth }: SheetProps) {
  const [user] = useState(() => initialRecord(auth));
  // The stored text is kept as it is, even if the list lacks it, and goes back unchanged until
  // another choice is made. Clearing it sets null, which is sent as null.
  const [_drinking, setDrinking] = useState(() => storedChoice(user, 'drinking'));
  const [_smoking, setSmoking] = useState(() => storedChoice(user, 'smoking'));
  return (
    <SheetScaffold
      theme={theme}
      auth={auth}
      title="Lifestyle"
      emoji="🍃"
      initialSize={0.45}
      formState={{ buildFields: () => ({ drinking: _drinking, smoking: _smoking }) }}
    >
      {_tile(
        theme,
        wineOutlineIcon,
        'Drinking',
        _dropdown(theme, drinkingOptions, setDrinking, _drinking, 'Drinking'),
        {
          iconColor: palette.blue,
        },
      )}
      {_tile(
        theme,
        flameOutlineIcon,
        'Smoking',
        _dropdown(theme, smokingOptions, setSmoking, _smoking, 'Smoking'),
        {
          iconColor: palette.rose,
        },
      )}
    </SheetScaffold>
  );
}
