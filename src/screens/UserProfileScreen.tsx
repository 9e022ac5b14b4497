/*
 * Shows the signed-in user's profile and connects its buttons to what they do. The session's user
 * ID selects the profile state, and that one state object feeds both the view and the username
 * dialog, so opening the editor from the view makes the dialog appear with the same text. Password
 * change and support mail stay outside that state: they are plain functions that report through
 * snackbars.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { supportEmail } from '../config/settings';
import { ScreenHeader } from '../components/ScreenHeader';
import { errorReason } from '../services/download/messages';
import { hasPassword, sendPasswordReset } from '../services/account/passwordReset';
import { contactSupport } from '../services/support/contactSupport';
import { showSnackbar } from '../ui/dialogs';
import { useSignedInUserId } from '../state/session/authSession';
import { signOutWithNotice } from './auth/signOutWithNotice';
import { EditUsernameDialog } from './userProfile/EditUsernameDialog';
import { UserProfileView } from './userProfile/UserProfileView';
import { useEmailVerification } from './userProfile/useEmailVerification';
import { useUserProfileState } from './userProfile/useUserProfileState';

/** The signed-in user's own profile: picture, name and e-mail address from their `users` document. */
export function UserProfileScreen() {
  const userId = useSignedInUserId();
  const state = useUserProfileState(userId);
  const verification = useEmailVerification();
  return (
    <View style={styles.screen} testID="user-profile">
      <ScreenHeader title="User Profile" backTestID="user-profile-back">
        <Appbar.Action icon="logout" accessibilityLabel="Sign out" onPress={() => signOutWithNotice()} testID="profile-sign-out" />
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.body}>
        <UserProfileView
          username={state.username}
          email={state.email}
          avatarUrl={state.avatarUrl}
          onPickImage={() => void state._pickImage()}
          onEditUsername={state.openEditDialog}
          onChangePassword={() => void changePassword(state.email)}
          onContactSupport={() => void writeToSupport()}
          verification={verification}
        />
      </ScrollView>
      <EditUsernameDialog
        visible={state.editing}
        text={state.editText}
        onChangeText={state.setEditText}
        onDismiss={state.closeEditDialog}
        onSave={state._saveProfile}
      />
    </View>
  );
}

/**
 * Changes nothing itself: it asks for a reset e-mail and shows the text that sendPasswordReset
 * resolves to.
 */
async function changePassword(email: string | null): Promise<void> {
  // Without a password there is nothing to reset, so the function ends here and no e-mail is
  // requested.
  if (!hasPassword()) {
    showSnackbar('This account signs in with Google, which keeps its password: change it in your Google account.', 6000);
    return;
  }
  // The press handler drops this promise, so a failure must be caught here for the user to hear of
  // it.
  try {
    showSnackbar(await sendPasswordReset(email ?? ''), 6000);
  } catch (error) {
    showSnackbar(`Could not send the e-mail: ${errorReason(error)}`, 6000);
  }
}

async function writeToSupport(): Promise<void> {
  // A falsy result means no mail app opened; the address is then shown so that the user can write
  // another way. Success shows nothing here.
  if (!(await contactSupport('Kivora account'))) showSnackbar(`No mail app opened. Write to ${supportEmail}.`, 6000);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
});
