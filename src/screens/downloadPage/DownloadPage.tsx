import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Game } from '../../models/game';
import { fonts } from '../../theme/fonts';
import { keepSnackbarClearance } from '../../ui/dialogs';
import { useAnyDialogOpen } from '../../ui/openDialogs';
import { DownloadCountLine } from './DownloadCountLine';
import { GameCarousel } from './GameCarousel';
import { HeaderRow } from './HeaderRow';
import { MainButtonArea } from './MainButtonArea';
import { usePageMessages } from './pageMessages';
import { ReviewsSection } from './reviews';
import { TitleRow } from './TitleRow';

// The floating main button's height and its margin: messages appear above it, never over it.
const MAIN_BUTTON_CLEARANCE = 88;

/**
 * A game's page: pictures, title with the favourite mark, description, ratings and reviews, and
 * the floating main button that sells or downloads the game. The rating summary is fetched by the
 * reviews section when it is shown.
 */
export function DownloadPage({ game, userId }: { game: Game; userId: string }) {
  const messages = usePageMessages();
  const dialogOpen = useAnyDialogOpen();
  useEffect(() => keepSnackbarClearance(MAIN_BUTTON_CLEARANCE), []);
  const { gameId } = game;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="download-page">
      <ScrollView contentContainerStyle={styles.column}>
        <HeaderRow gameId={gameId} title={game.title ?? ''} />
        <GameCarousel images={game.images} still={dialogOpen} />
        <TitleRow title={game.title ?? ''} gameId={gameId} userId={userId} />
        <DownloadCountLine game={game} gameId={gameId} />
        <Text style={styles.description} testID="game-description">
          {game.description}
        </Text>
        <ReviewsSection gameId={gameId} userId={userId} />
        {/* Room for the floating button, so it never hides the last review. */}
        <View style={styles.endSpace} />
      </ScrollView>
      <MainButtonArea game={game} userId={userId} messages={messages} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { padding: 20 },
  description: { fontFamily: fonts.regular, fontSize: 14, color: '#424242', lineHeight: 14 * 1.2, textAlign: 'left' },
  endSpace: { height: 100 },
});
