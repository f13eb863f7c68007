import { useRoute } from '@react-navigation/native';

import { ActivateScreen } from './activate_screen';
import { ResetPasswordScreen } from './reset_password_screen';

/** The two pages mailed links open, in one download of their own. */
export function MailLinkScreen() {
  return useRoute().name === 'Activate' ? <ActivateScreen /> : <ResetPasswordScreen />;
}
