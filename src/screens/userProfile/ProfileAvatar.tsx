import { Image, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLocalImageUri } from '../../platform/imagePicker';
import { colors } from '../../theme/colors';
import { iconButtonTarget } from '../../theme/touchTarget';

const RADIUS = 50;
const defaultAvatar = require('../../../assets/default_avatar.png');

type Props = { avatarUrl: string | null; onPickImage: () => void };

/**
 * The profile picture from its local file path, or the default picture while there is no path.
 * A path whose file is not on this device shows an empty circle: there is no fallback then.
 */
export function ProfileAvatar({ avatarUrl, onPickImage }: Props) {
  const localUri = useLocalImageUri(avatarUrl);
  const source = avatarUrl === null ? defaultAvatar : localUri !== null ? { uri: localUri } : undefined;
  return (
    <View style={styles.frame}>
      <View style={styles.circle}>
        {source !== undefined ? (
          <Image source={source} style={styles.picture} resizeMode="cover" accessibilityLabel="Profile picture" testID="profile-picture" />
        ) : null}
      </View>
      <IconButton icon="camera" iconColor={colors.accent} onPress={onPickImage} style={styles.camera} accessibilityLabel="Choose picture" testID="pick-avatar" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: RADIUS * 2, height: RADIUS * 2, alignSelf: 'center' },
  circle: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS, overflow: 'hidden', backgroundColor: '#E0E0E0' },
  picture: { width: '100%', height: '100%' },
  camera: { ...iconButtonTarget, position: 'absolute', right: -16, bottom: -16, margin: 0 },
});
