/*
 * Draws two pressable picture slots, a round one for a logo and a captioned box for a required
 * picture. Neither opens a picker or keeps the choice: a press only calls onPress, and the parent
 * passes the picked image back in. Both turn that image into a displayable address with
 * useLocalImageUri and keep their placeholder until the image and its address are both there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocalImageUri, type PickedImage } from '../../platform/imagePicker';
import { fonts } from '../../theme/fonts';

/**
 * A null image means nothing is picked yet. The testID goes on the pressable, and the picture
 * inside gets it with "-image" added, so that id exists only while a picture is shown.
 */
type Props = { image: PickedImage | null; onPress: () => void; testID?: string };

/** The round store-logo picker: a plus until a logo is picked, then the logo filling the circle. */
export function LogoCircle({ image, onPress, testID }: Props) {
  // Called on every render, with undefined when there is no image, because a hook may not sit
  // behind a condition.
  const address = useLocalImageUri(image?.uri);
  return (
    <Pressable onPress={onPress} style={styles.circle} accessibilityRole="button" accessibilityLabel="Store logo" testID={testID}>
      {image !== null && address !== null ? (
        <Image source={{ uri: address }} style={styles.logo} resizeMode="cover" testID={testID ? `${testID}-image` : undefined} />
      ) : (
        <MaterialIcons name="add" size={36} color="#616161" />
      )}
    </Pressable>
  );
}

/** A dark box for one required picture: an image icon and its caption until it is picked. */
export function UploadBox({ image, label, onPress, testID }: Props & { label: string }) {
  // The address can still be null after a pick, and the icon and caption stay up until it is
  // known.
  const address = useLocalImageUri(image?.uri);
  return (
    <Pressable onPress={onPress} style={styles.box} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      {image !== null && address !== null ? (
        <Image source={{ uri: address }} style={styles.boxImage} resizeMode="cover" testID={testID ? `${testID}-image` : undefined} />
      ) : (
        <View style={styles.placeholder}>
          <MaterialIcons name="image" size={40} color="#FFFFFF" />
          <Text style={styles.boxCaption}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The circle's radius of 50 is half its side of 100, and overflow 'hidden' is what cuts the square
 * logo to it. In the box the picture is 120 high inside 150 less two 1-wide borders, so centring
 * leaves a dark strip of 14 above and below it.
 */
const styles = StyleSheet.create({
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  logo: { width: 100, height: 100 },
  box: {
    width: 250,
    height: 150,
    borderRadius: 12,
    backgroundColor: '#424242',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  boxImage: { width: 250, height: 120 },
  placeholder: { alignItems: 'center', gap: 8 },
  boxCaption: { fontFamily: fonts.medium, color: '#FFFFFF' },
});
