import type { FieldMap } from '../../firebase/backend';
import type { RootStackParamList } from '../../navigation/routes';
import { textForm } from '../../services/gameFields';

/** What a game's page is opened with: the ID the app acts on for this game (its `gameid`). */
export function gamePageParams(game: FieldMap): RootStackParamList['DownloadPage'] {
  return { gameId: textForm(game.gameid) };
}
