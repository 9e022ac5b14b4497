import FontAwesome from '@expo/vector-icons/FontAwesome';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { AuthService } from '../../auth/AuthService';
import { showAuthErrorDialog, showTitleOnlyDialog } from '../../auth/authErrorDialog';
import { LoadingButton, type LoadingButtonState } from '../../components/LoadingButton';
import { MyTextField } from '../../components/MyTextField';
import { pushRoute, replaceRoute } from '../../navigation/navigatorKey';
import { isLocalMode } from '../../config/settings';
import { signInWithGoogle } from '../../platform/googleSignIn';
import { log } from '../../platform/log';
import { firebaseAuth } from '../../services/firebase/app';
import { mergeDocument } from '../../services/firebase/backend';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { AuthPage, AuthSwitchLine } from './AuthPage';
import { chooseLocalGoogleAccount } from './LocalGoogleChooser';

/** Signs in with e-mail and password or a Google account; a success replaces this page with the home shell. */
export function Login() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [buttonState, setButtonState] = useState<LoadingButtonState>('idle');

  async function signInWithEmail() {
    setButtonState('busy');
    try {
      const credential = await new AuthService().SignInWithEmailPassword(email, password);
      log(credential.user.uid);
      replaceRoute('Homepage', { userId: credential.user.uid });
    } catch (error) {
      showAuthErrorDialog(error);
      setButtonState('idle');
    }
  }

  return (
    <AuthPage greeting="Welcome to Kivora!" greetingSize={12}>
      <MyTextField label="Email" icon="mail-outline" obscure={false} value={email} onChangeText={setEmail} testID="login-email" />
      <MyTextField label="Password" icon="lock-outline" obscure value={password} onChangeText={setPassword} testID="login-password" />
      <LoadingButton caption="Login" state={buttonState} onPress={signInWithEmail} testID="login-button" />
      <Button
        mode="contained"
        buttonColor={colors.googleButton}
        textColor="#FFFFFF"
        icon={({ size }) => <FontAwesome name="google" size={size} color="#FFFFFF" />}
        onPress={() => void _signInWithGoogle()}
        labelStyle={{ fontFamily: fonts.medium }}
        testID="google-button"
      >
        Sign in with Google
      </Button>
      <AuthSwitchLine prompt="Not a member? " link="Sign Up" onPress={() => pushRoute('Register')} />
    </AuthPage>
  );
}

/**
 * Google's account chooser (in local mode the app's own, over the Auth emulator's accounts), then
 * a Firebase sign-in with its credential; cancelling does nothing.
 */
export async function _signInWithGoogle(): Promise<void> {
  try {
    const tokens = isLocalMode ? await chooseLocalGoogleAccount() : await signInWithGoogle();
    if (!tokens) return;
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    const { user } = await signInWithCredential(firebaseAuth(), credential);
    // A merge, so that a returning user keeps their role, favourites, purchases and token.
    void mergeDocument('users', user.uid, { email: user.email, username: user.displayName, status: 'Active' }).catch(() => undefined);
    replaceRoute('Homepage', { userId: user.uid });
  } catch (error) {
    showTitleOnlyDialog('Google Sign-In Error', String(error));
  }
}
