/*
 * Shows the current route's name as a title on a themed page with the theme toggle at the top
 * right, so one component can serve several routes.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Txt } from '../components/text';
import { ThemeToggle } from '../components/theme_toggle';
import { useThemeProvider } from '../providers/app_providers';
import { useWatch } from '../lib/change_notifier';

/** Stands in for a screen that is not built yet: it names its route. */
export function PlainScreen() {
  const route = useRoute();
  // Watching the provider, rather than only reading it, is what redraws the page when the theme
  // changes.
  const theme = useWatch(useThemeProvider());
  const c = theme.colors;
  return (
    <View style={[styles.page, { backgroundColor: c.pageBackground }]}>
      <View style={styles.header}>
        <ThemeToggle />
      </View>
      <Txt style={[styles.title, { color: c.primaryText }]}>{route.name}</Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 48, paddingHorizontal: 24 },
  header: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { fontSize: 22, fontWeight: '800', marginTop: 24 },
});
