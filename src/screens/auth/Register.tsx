import { useEffect, useRef, useState } from 'react';

import { AuthService } from '../../auth/AuthService';
import { LoadingButton, type LoadingButtonState } from '../../components/LoadingButton';
import { MyTextField } from '../../components/MyTextField';
import { useRootNavigation } from '../../navigation/useRootNavigation';
import { holdSignedOutScreens } from '../../state/session/authSession';
import { AuthNoticeDialog, authErrorNotice, titleOnlyNotice, useAuthNotice } from './AuthNoticeDialog';
import { AuthPage, AuthSwitchLine } from './AuthPage';
import { USERNAME_MAX_LENGTH, usernameProblem } from '../../models/usernameLimit';

// How long the check mark of a finished sign-up stays before the home shell takes over.
const SUCCESS_SHOWN_MS = 1200;

/**
 * Creates an account. The only check of its own is that both passwords match exactly. Creating
 * the account signs it in, but this page stays until the profile is stored and the outcome has
 * been seen: the check mark for a moment, or the notice until it is dismissed.
 */
export function Register() {
  const navigation = useRootNavigation();
  const release = useRef<(() => void) | null>(null);
  const releaseHold = () => {
    release.current?.();
    release.current = null;
  };
  useEffect(() => releaseHold, []);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [username, setUsername] = useState('');
  const [buttonState, setButtonState] = useState<LoadingButtonState>('idle');
  const notice = useAuthNotice();

  async function signUp() {
    setButtonState('busy');
    const service = new AuthService();
    if (password !== confirmation) {
      notice.show(titleOnlyNotice('Password dont match'));
      setButtonState('idle');
      return;
    }
    const nameProblem = usernameProblem(username);
    if (nameProblem !== null) {
      notice.show(titleOnlyNotice(nameProblem));
      setButtonState('idle');
      return;
    }
    releaseHold();
    release.current = holdSignedOutScreens();
    try {
      await service.SignUpWithEmailPassword(email, password, username);
      setButtonState('success');
      setTimeout(releaseHold, SUCCESS_SHOWN_MS);
    } catch (error) {
      notice.show(authErrorNotice(error));
      setButtonState('idle');
    }
  }

  return (
    <AuthPage greeting="Lets create an account for you" greetingSize={16}>
      <MyTextField label="Email" icon="mail-outline" obscure={false} value={email} onChangeText={setEmail} testID="register-email" />
      <MyTextField label="Password" icon="lock-outline" obscure value={password} onChangeText={setPassword} testID="register-password" />
      <MyTextField label="Confirm Password" icon="check-box-outline-blank" obscure value={confirmation} onChangeText={setConfirmation} testID="register-confirm" />
      <MyTextField label="Enter Username" icon="person" obscure={false} value={username} onChangeText={setUsername} onSubmit={() => void signUp()} maxLength={USERNAME_MAX_LENGTH} testID="register-username" />
      <LoadingButton caption="Sign Up" state={buttonState} onPress={signUp} testID="signup-button" />
      <AuthSwitchLine prompt="Already a member? " link="Log In" onPress={() => navigation.replace('Login')} />
      <AuthNoticeDialog
        notice={notice.notice}
        visible={notice.visible}
        onDismiss={() => {
          notice.dismiss();
          releaseHold();
        }}
      />
    </AuthPage>
  );
}
