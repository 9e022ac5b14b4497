/*
 * Draws the top row of a game's page, with one button that leaves the page and one that shares it.
 * Sharing builds a link from the game's ID and hands it to the platform together with the title. A
 * snackbar reports back when the link was copied or the attempt failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { appLink, gamePath } from '../../navigation/linking';
import { goBackOrHome, useRootNavigation } from '../../navigation/useRootNavigation';
import { linkOrigin, shareLink } from '../../platform/share';
import { showSnackbar } from '../../ui/dialogs';
import { touchTarget } from '../../theme/touchTarget';
import { errorReason } from '../../services/download/messages';

/** Shares the game's own address; where the platform cannot share, the link is copied instead. */
async function shareGame(gameId: string, title: string): Promise<void> {
  // Building the link sits inside the try as well: the press handler discards this promise with
  // `void`, so an error that escaped would become an unhandled rejection.
  try {
    const outcome = await shareLink(appLink(gamePath(gameId), linkOrigin()), title);
    // Any outcome other than 'copied' passes without a message.
    if (outcome === 'copied') showSnackbar('Link copied');
  } catch (error) {
    showSnackbar(`Could not share the link: ${errorReason(error)}`);
  }
}

/** Back arrow on the left, the share button on the right. */
export function HeaderRow({ gameId, title }: { gameId: string; title: string }) {
  const navigation = useRootNavigation();
  return (
    <View style={styles.row}>
      <Pressable onPress={() => goBackOrHome(navigation)} style={touchTarget} accessibilityRole="button" accessibilityLabel="Back" testID="game-page-back">
        <MaterialIcons name="arrow-back" size={26} color="#212121" />
      </Pressable>
      <Pressable onPress={() => void shareGame(gameId, title)} style={touchTarget} accessibilityRole="button" accessibilityLabel="Share" testID="game-page-share">
        <MaterialIcons name="share" size={24} color="#212121" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 16 },
});
