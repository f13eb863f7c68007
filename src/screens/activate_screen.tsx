/*
 * Posts the token of an activation link and shows how the server answered. An empty token settles
 * the outcome before the first render and no request goes out; otherwise the outcome stays null
 * and a spinner shows until the answer comes. The outcome then fills the same frame, with a button
 * that leads to the login screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { GradientButton } from '../components/gradient_button';
import { useMountedRef } from '../lib/use_mounted_ref';
import { replaceAll, type AppNavigation } from '../navigation';
import { ApiService, jsonObject } from '../services/api_service';
import { palette } from '../theme/theme_provider';
import { MailLinkFrame, useLinkToken } from './mail_link_frame';

type Outcome = { badge: string; title: string; text: string };

const INVALID = 'This activation link is invalid or has expired. Ask the app to send a new one.';

/** Opened by the mailed activation link: posts the link's token and says how it went. */
export function ActivateScreen() {
  const nav = useNavigation<AppNavigation>();
  const token = useLinkToken();
  const mounted = useMountedRef();
  const [outcome, setOutcome] = useState<Outcome | null>(
    token === '' ? { badge: '⚠️', title: 'Link not valid', text: INVALID } : null,
  );
  // One post per link, also when effects run twice.
  const asked = useRef(false);

  useEffect(() => {
    if (token === '' || asked.current) return;
    // Set before the request starts, not in its answer, so a second run of the effect meanwhile
    // stops at the check above.
    asked.current = true;
    void ApiService._instance.post('/api/auth/activate', { token }, false, jsonObject).then((res) => {
      if (!mounted.current) return;
      const status = res.data?.status;
      // This case is a success too, so it must be tested before the plain success, which would
      // announce a fresh activation.
      if (res.success && status === 'already_active') {
        setOutcome({ badge: '✅', title: 'Already active', text: res.message });
      } else if (res.success) {
        setOutcome({ badge: '🎉', title: 'Account activated 🎉', text: res.message });
      } else if (res.statusCode === 404 || res.statusCode === 405) {
        setOutcome({
          badge: '⚠️',
          title: 'Link not valid',
          text: "Activation in the app isn't available yet.",
        });
      } else {
        // An empty server message falls back to the fixed text, so the screen does not stay
        // without an explanation.
        setOutcome({ badge: '⚠️', title: 'Link not valid', text: res.message || INVALID });
      }
    });
  }, [token, mounted]);

  if (!outcome) {
    return (
      <MailLinkFrame badge="✉️" title="Activating your account…" text="One moment." testID="activate-screen">
        <ActivityIndicator color={palette.gold} accessibilityLabel="Activating" />
      </MailLinkFrame>
    );
  }
  return (
    <MailLinkFrame badge={outcome.badge} title={outcome.title} text={outcome.text} testID="activate-screen">
      <GradientButton
        label="Go to Login"
        onPress={() => replaceAll(nav, '/login')}
        testID="activate-to-login"
      />
    </MailLinkFrame>
  );
}
