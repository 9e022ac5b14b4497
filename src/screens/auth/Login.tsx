import FontAwesome from '@expo/vector-icons/FontAwesome';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { AuthService } from '../../auth/AuthService';
import { LoadingButton, type LoadingButtonState } from '../../components/LoadingButton';
import { MyTextField } from '../../components/MyTextField';
import { useRootNavigation } from '../../navigation/useRootNavigation';
import { isLocalMode } from '../../config/settings';
import { signInWithGoogle } from '../../platform/googleSignIn';
import { listLocalGoogleAccounts, localGoogleTokens, type LocalGoogleAccount } from '../../platform/googleSignIn/localAccounts';
import type { GoogleTokens } from '../../platform/googleSignIn/types';
import { log } from '../../platform/log';
import { firebaseAuth } from '../../firebase/app';
import { sendPasswordReset } from '../../services/account/passwordReset';
import { mergeGoogleSignIn } from '../../services/account/userDocument';
import { errorReason } from '../../services/download/messages';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { wrappingLabel } from '../../theme/wrappingLabel';
import { AuthNoticeDialog, authErrorNotice, titleOnlyNotice, useAuthNotice } from './AuthNoticeDialog';
import { AuthPage, AuthSwitchLine } from './AuthPage';
import { LocalGoogleChooser } from './LocalGoogleChooser';

/** Signs in with e-mail and password or a Google account; the sign-in itself swaps this page for the home shell. */
export function Login() {
  const navigation = useRootNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [buttonState, setButtonState] = useState<LoadingButtonState>('idle');
  const notice = useAuthNotice();
  // The accounts stay while the chooser fades out after a choice or a cancel.
  const [chooser, setChooser] = useState<{ accounts: LocalGoogleAccount[]; visible: boolean }>({ accounts: [], visible: false });

  async function signInWithEmail() {
    setButtonState('busy');
    try {
      const credential = await new AuthService().SignInWithEmailPassword(email, password);
      log(credential.user.uid);
    } catch (error) {
      notice.show(authErrorNotice(error));
      setButtonState('idle');
    }
  }

  /** A link to choose a new password, sent to the address typed above. */
  async function forgotPassword() {
    try {
      notice.show(titleOnlyNotice('Password reset', await sendPasswordReset(email)));
    } catch (error) {
      notice.show(titleOnlyNotice('Password reset', `Could not send the e-mail: ${errorReason(error)}`));
    }
  }

  function showGoogleError(error: unknown) {
    notice.show(titleOnlyNotice('Google Sign-In Error', String(error)));
  }

  /**
   * Google's account chooser (in local mode the app's own, over the Auth emulator's accounts), then
   * a Firebase sign-in with its credential; cancelling does nothing.
   */
  async function startGoogleSignIn() {
    try {
      if (isLocalMode) {
        setChooser({ accounts: await listLocalGoogleAccounts(), visible: true });
        return;
      }
      const tokens = await signInWithGoogle();
      if (tokens) await signInWithGoogleTokens(tokens);
    } catch (error) {
      showGoogleError(error);
    }
  }

  function chooseLocalAccount(account: LocalGoogleAccount) {
    setChooser((current) => ({ ...current, visible: false }));
    signInWithGoogleTokens(localGoogleTokens(account)).catch(showGoogleError);
  }

  return (
    <AuthPage greeting="Welcome to Kivora!" greetingSize={12}>
      <MyTextField label="Email" icon="mail-outline" obscure={false} value={email} onChangeText={setEmail} onSubmit={() => void signInWithEmail()} testID="login-email" />
      <MyTextField label="Password" icon="lock-outline" obscure value={password} onChangeText={setPassword} onSubmit={() => void signInWithEmail()} testID="login-password" />
      <Button mode="text" compact onPress={() => void forgotPassword()} style={{ alignSelf: 'flex-end' }} testID="forgot-password">
        Forgot password?
      </Button>
      <LoadingButton caption="Login" state={buttonState} onPress={signInWithEmail} testID="login-button" />
      <Button
        mode="contained"
        buttonColor={colors.googleButton}
        textColor="#FFFFFF"
        icon={({ size }) => <FontAwesome name="google" size={size} color="#FFFFFF" />}
        onPress={() => void startGoogleSignIn()}
        // Never wider than the column: in a zoomed browser the caption wraps instead.
        style={{ maxWidth: '100%' }}
        labelStyle={[{ fontFamily: fonts.medium }, wrappingLabel]}
        testID="google-button"
      >
        Sign in with Google
      </Button>
      <AuthSwitchLine prompt="Not a member? " link="Sign Up" onPress={() => navigation.push('Register')} />
      <LocalGoogleChooser
        visible={chooser.visible}
        accounts={chooser.accounts}
        onChoose={chooseLocalAccount}
        onCancel={() => setChooser((current) => ({ ...current, visible: false }))}
      />
      <AuthNoticeDialog notice={notice.notice} visible={notice.visible} onDismiss={notice.dismiss} />
    </AuthPage>
  );
}

/** Signs in to Firebase with a Google account's tokens (the root then shows the home shell); throws on failure. */
async function signInWithGoogleTokens(tokens: GoogleTokens): Promise<void> {
  const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
  const { user } = await signInWithCredential(firebaseAuth(), credential);
  // A merge, so that a returning user keeps their role, favourites, purchases and token.
  void mergeGoogleSignIn(user).catch((error: unknown) => log('Error saving the account: ', String(error)));
}
