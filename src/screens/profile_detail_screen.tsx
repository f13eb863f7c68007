import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { handedOffProfile, replaceAll, type AppNavigation, type RootStackParamList } from '../navigation';
import { PlainScreen } from './plain_screen';

/** A person's full profile, for the record its opener handed over; without one (a reload) it goes home. */
export function ProfileDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ProfileDetail'>>();
  const nav = useNavigation<AppNavigation>();
  const user = handedOffProfile(route.params?.uuid);
  useEffect(() => {
    if (user === undefined) replaceAll(nav, '/home');
  }, [user, nav]);
  return user === undefined ? null : <PlainScreen />;
}
