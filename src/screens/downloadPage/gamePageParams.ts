import type { Game } from '../../models/game';
import type { RootStackParamList } from '../../navigation/routes';

/** What a game's page is opened with: the ID the app acts on for this game (its `gameid`). */
export function gamePageParams(game: Game): RootStackParamList['DownloadPage'] {
  return { gameId: game.gameId };
}
