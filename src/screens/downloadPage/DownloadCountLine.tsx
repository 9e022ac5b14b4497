/*
 * Draws one line of text with a game's live download total, and draws nothing while the hook has
 * no number to give.
 */
import { StyleSheet, Text } from 'react-native';

import type { Game } from '../../models/game';
import { useDownloadTotal } from '../../state/queries/useDownloadTotal';
import { fonts } from '../../theme/fonts';

/**
 * Only exactly 1 takes the singular: 0 gives "0 downloads" and 1234 gives "1,234 downloads".
 */
export const downloadsLabel = (total: number) => `${total.toLocaleString('en-US')} ${total === 1 ? 'download' : 'downloads'}`;

/** How often the game was downloaded, one count per player, following new downloads live. */
export function DownloadCountLine({ game, gameId }: { game: Game; gameId: string }) {
  const total = useDownloadTotal(game, gameId);
  // Tested against null, not for truthiness, so a total of 0 is still shown.
  if (total === null) return null;
  return (
    <Text style={styles.line} testID="download-count">
      {downloadsLabel(total)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.regular, fontSize: 13, color: '#616161', marginBottom: 8 },
});
