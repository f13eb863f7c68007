import { View } from 'react-native';

import { useWatch } from '../lib/change_notifier';
import { useThemeProvider } from '../providers/app_providers';

/** Just the page colour: what a screen shows while its code is still loading. */
export function PageFill() {
  const theme = useWatch(useThemeProvider());
  return <View style={{ flex: 1, backgroundColor: theme.colors.pageBackground }} />;
}
