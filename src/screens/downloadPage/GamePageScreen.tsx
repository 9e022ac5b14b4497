/*
 * Turns the game ID in the route into a screen. The ID goes to a live read, and the read's data
 * and status together pick one of three results: the full page, a spinner, or a notice with a
 * button that leads away. Because the read is live, the screen can move between these while it
 * stays open, for instance from the page to the notice when the data becomes empty.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';
import { goBackOrHome, useRootNavigation } from '../../navigation/useRootNavigation';
import { useGame } from '../../state/queries/useGame';
import { useSignedInUserId } from '../../state/session/authSession';
import { fonts } from '../../theme/fonts';
import { DownloadPage } from './DownloadPage';

type Props = NativeStackScreenProps<RootStackParamList, 'DownloadPage'>;

/** A game's page as its address names it: the game is read here, live, by its ID. */
export function GamePageScreen({ route }: Props) {
  const { gameId } = route.params;
  const userId = useSignedInUserId();
  const read = useGame(gameId);
  // A failure after the first copy keeps the game on screen.
  const game = read.status === 'waiting' ? null : read.data;
  // The data is tested before the status, so a failed read that still holds a game lands here and
  // not in the error notice below.
  if (game) return <DownloadPage game={game} userId={userId} />;
  if (read.status === 'waiting') {
    return (
      <SafeAreaView style={styles.centred}>
        <ActivityIndicator accessibilityLabel="Loading" testID="game-page-loading" />
      </SafeAreaView>
    );
  }
  // Reached only without a game and after waiting is over: 'ready' here means the read answered
  // and found nothing, while any other status is a failed read.
  return (
    <GameUnavailable
      title={read.status === 'ready' ? 'Game not found' : 'The game could not be loaded'}
      text={read.status === 'ready' ? 'No game has this address. It may have been removed.' : 'Check the connection and open the game again.'}
    />
  );
}

function GameUnavailable({ title, text }: { title: string; text: string }) {
  const navigation = useRootNavigation();
  return (
    <SafeAreaView style={styles.centred} testID="game-not-found">
      <View style={styles.box}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
        <Button mode="contained" onPress={() => goBackOrHome(navigation)} testID="game-not-found-back">
          Back to the store
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { alignItems: 'center', gap: 12, maxWidth: 360 },
  title: { fontFamily: fonts.bold, fontSize: 22, color: '#000000', textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 14, color: '#424242', textAlign: 'center' },
});
