import { readGame, type Game } from '../../models/game';
import type { RootStackParamList } from '../../navigation/routes';

type OpenedWith = RootStackParamList['DownloadPage']['game'];

const isGame = (value: OpenedWith): value is OpenedWith & Game =>
  typeof value.id === 'string' && typeof value.gameId === 'string' && typeof value.ratingTileText === 'string' && Array.isArray(value.images);

/**
 * The game the page was opened with. Every screen that opens it hands over the catalogue record it
 * drew; a page opened with a stored document instead (an older saved navigation state) reads it
 * the same way the catalogue does.
 */
export function openedGame(param: OpenedWith): Game {
  return isGame(param) ? param : readGame(typeof param.gameid === 'string' ? param.gameid : '', param);
}
