import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { UserModel } from '../models/user_model';
import { handedOffProfile, replaceAll, type AppNavigation, type RootStackParamList } from '../navigation';
import { useChatsProvider } from '../providers/app_providers';
import { feedSender, matchSender, postChannel, type MessageSender } from './profile_detail/message_sender';
import { ProfileDetailView } from './profile_detail/profile_detail_view';

/** A person's full profile, for the record its opener handed over; without one (a reload) it goes home. */
export function ProfileDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'ProfileDetail'>>();
  const nav = useNavigation<AppNavigation>();
  const uuid = route.params?.uuid;
  const matchId = route.params?.matchId;
  const json = handedOffProfile(uuid);
  const user = useMemo(() => (json === undefined ? undefined : UserModel.fromJson(json)), [json]);
  const chats = useChatsProvider();
  // A match's message goes into its conversation with one post.
  const sender = useMemo<MessageSender>(
    () => (matchId === undefined ? feedSender : matchSender(chats, matchId, postChannel)),
    [chats, matchId],
  );
  useEffect(() => {
    if (user === undefined) replaceAll(nav, '/home');
  }, [user, nav]);
  if (user === undefined || uuid === undefined) return null;
  return <ProfileDetailView user={user} uuid={uuid} matchId={matchId} sender={sender} />;
}
