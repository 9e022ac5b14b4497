import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { goBackOrHome, useRootNavigation } from '../navigation/useRootNavigation';
import { useSignedInUserId } from '../state/session/authSession';
import { signOutWithNotice } from './auth/signOutWithNotice';
import { fonts } from '../theme/fonts';
import { EditUsernameDialog } from './userProfile/EditUsernameDialog';
import { UserProfileView } from './userProfile/UserProfileView';
import { useEmailVerification } from './userProfile/useEmailVerification';
import { useUserProfileState } from './userProfile/useUserProfileState';

/** The signed-in user's own profile: picture, name and e-mail address from their `users` document. */
export function UserProfileScreen() {
  const userId = useSignedInUserId();
  const navigation = useRootNavigation();
  const state = useUserProfileState(userId);
  const verification = useEmailVerification();
  return (
    <View style={styles.screen} testID="user-profile">
      <Appbar.Header mode="center-aligned">
        <Appbar.Action icon="arrow-left" isLeading accessibilityLabel="Back" onPress={() => goBackOrHome(navigation)} testID="user-profile-back" />
        <Appbar.Content title="User Profile" titleStyle={styles.title} />
        <Appbar.Action icon="logout" accessibilityLabel="Sign out" onPress={() => signOutWithNotice()} testID="profile-sign-out" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <UserProfileView
          username={state.username}
          email={state.email}
          avatarUrl={state.avatarUrl}
          onPickImage={() => void state._pickImage()}
          onEditUsername={state.openEditDialog}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontFamily: fonts.medium },
  body: { padding: 16 },
});
