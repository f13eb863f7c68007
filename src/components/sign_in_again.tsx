import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { ViewStyle } from 'react-native';

import { replaceAll, type AppNavigation } from '../navigation';
import { useAuthProvider } from '../providers/app_providers';
import { palette } from '../theme/theme_provider';
import { GradientButton } from './gradient_button';

export const SIGN_IN_AGAIN = 'Sign in again';

/** The one way out of an expired session: sign out on this device, then the login screen alone. */
export function useSignInAgain(): () => void {
  const auth = useAuthProvider();
  const nav = useNavigation<AppNavigation>();
  return useCallback(() => {
    void auth.signOutLocally().then(() => replaceAll(nav, '/login'));
  }, [auth, nav]);
}

/** "Sign in again" for failure views and error banners whose request failed because the session is over. */
export function SignInAgainButton({ style }: { style?: ViewStyle }) {
  const signInAgain = useSignInAgain();
  return (
    <GradientButton
      label={SIGN_IN_AGAIN}
      onPress={signInAgain}
      colors={[palette.rose, palette.rose]}
      style={style}
    />
  );
}
