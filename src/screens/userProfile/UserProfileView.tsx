import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Button, IconButton, List } from 'react-native-paper';

import { colors } from '../../theme/colors';
import { iconButtonTarget } from '../../theme/touchTarget';
import { fonts } from '../../theme/fonts';
import { EmailVerificationRow } from './EmailVerificationRow';
import { ProfileAvatar } from './ProfileAvatar';
import type { VerificationState } from './useEmailVerification';

const LOADING = 'Loading...';

type Props = {
  username: string | null;
  email: string | null;
  avatarUrl: string | null;
  onPickImage: () => void;
  onEditUsername: () => void;
  onChangePassword: () => void;
  onContactSupport: () => void;
  /** The account's own answer on its address; nothing is shown without it. */
  verification?: VerificationState;
};

function DetailRow({ label, value, children, testID }: { label: string; value: string | null; children?: ReactNode; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowEnd}>
        {/* `??`, not `||`: a name saved as the empty text shows as empty, not as still loading. */}
        <Text style={styles.value} testID={testID}>
          {value ?? LOADING}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** What the profile shows, from the values the screen holds; the e-mail address is read-only. */
export function UserProfileView({ username, email, avatarUrl, onPickImage, onEditUsername, onChangePassword, onContactSupport, verification }: Props) {
  return (
    <View>
      <ProfileAvatar avatarUrl={avatarUrl} onPickImage={onPickImage} />
      <View style={{ height: 20 }} />
      <DetailRow label="Username:" value={username} testID="profile-username">
        <IconButton icon="pencil" iconColor={colors.accent} style={iconButtonTarget} onPress={onEditUsername} accessibilityLabel="Edit username" testID="edit-username" />
      </DetailRow>
      <DetailRow label="Email:" value={email} testID="profile-email" />
      {verification ? <EmailVerificationRow {...verification} /> : null}
      <View style={{ height: 30 }} />
      {/* The name is what a person edits here (the picture has its own button on it). */}
      <Button mode="elevated" onPress={onEditUsername} labelStyle={styles.buttonLabel} testID="edit-profile">
        Edit Profile
      </Button>
      <View style={{ height: 15 }} />
      <Text style={styles.heading}>Account Settings</Text>
      <List.Item
        title="Change Password"
        description="We e-mail you a link to choose a new one"
        titleStyle={styles.entry}
        onPress={onChangePassword}
        accessibilityRole="button"
        testID="change-password"
      />
      <List.Item title="Contact Support" titleStyle={styles.entry} onPress={onContactSupport} accessibilityRole="button" testID="profile-contact-support" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the value does not fit beside its label (a long name, large text) it takes a line of its
  // own, still at the end, rather than being squeezed a letter a line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, columnGap: 12 },
  rowEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 'auto' },
  label: { fontFamily: fonts.regular, fontSize: 18, color: '#000000', flexShrink: 0 },
  // A long address has no blank to wrap at: the browser may break it anywhere (Android does so itself).
  value: { fontFamily: fonts.bold, fontSize: 18, color: '#000000', flexShrink: 1, wordBreak: 'break-word' } as TextStyle,
  buttonLabel: { fontFamily: fonts.medium },
  heading: { fontFamily: fonts.bold, fontSize: 16, color: '#000000' },
  entry: { fontFamily: fonts.regular },
});
