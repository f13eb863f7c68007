import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { replaceAll, type AppNavigation } from '../navigation';

/** Start screen until the splash exists: straight to the login route. */
export function StartScreen() {
  const nav = useNavigation<AppNavigation>();
  useEffect(() => {
    replaceAll(nav, '/login');
  }, [nav]);
  return <View style={{ flex: 1, backgroundColor: '#0A0A0F' }} />;
}
