import { useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { AuthService } from '../../auth/AuthService';
import { showAuthErrorDialog, showTitleOnlyDialog } from '../../auth/authErrorDialog';
import { LoadingButton, type LoadingButtonState } from '../../components/LoadingButton';
import { MyTextField } from '../../components/MyTextField';
import { replaceRoute } from '../../navigation/navigatorKey';
import { fonts } from '../../theme/fonts';
import { authStyles } from './authStyles';

/**
 * Creates an account. The only check of its own is that both passwords match exactly; the new
 * sign-in reaches the gate below, so this page stays open with its check mark.
 */
export function Register() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [username, setUsername] = useState('');
  const [buttonState, setButtonState] = useState<LoadingButtonState>('idle');

  async function signUp() {
    setButtonState('busy');
    const service = new AuthService();
    if (password !== confirmation) {
      showTitleOnlyDialog('Password dont match');
      setButtonState('idle');
      return;
    }
    try {
      await service.SignUpWithEmailPassword(email, password, username);
      setButtonState('success');
    } catch (error) {
      showAuthErrorDialog(error);
      setButtonState('idle');
    }
  }

  return (
    <View style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authStyles.column}>
          <Image source={require('../../../assets/logoa.png')} style={authStyles.logo} resizeMode="contain" accessibilityLabel="Kivora" />
          <Text style={{ fontFamily: fonts.regular, fontSize: 16 }}>Lets create an account for you</Text>
          <MyTextField label="Email" icon="mail-outline" obscure={false} value={email} onChangeText={setEmail} testID="register-email" />
          <MyTextField label="Password" icon="lock-outline" obscure value={password} onChangeText={setPassword} testID="register-password" />
          <MyTextField label="Confirm Password" icon="check-box-outline-blank" obscure value={confirmation} onChangeText={setConfirmation} testID="register-confirm" />
          <MyTextField label="Enter Username" icon="person" obscure={false} value={username} onChangeText={setUsername} testID="register-username" />
          <LoadingButton caption="Sign Up" state={buttonState} onPress={signUp} testID="signup-button" />
          <View style={authStyles.linkLine}>
            <Text style={authStyles.linkText}>Already a member? </Text>
            <Text style={authStyles.link} onPress={() => replaceRoute('Login')} accessibilityRole="link">
              Log In
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}
