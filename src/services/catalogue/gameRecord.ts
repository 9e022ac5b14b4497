import { watchRecord, type Unsubscribe } from '../../firebase/backend';
import { gameConverter } from '../../firebase/converters';
import type { Game } from '../../models/game';

/** The game with this document ID now and after every change; null while it does not exist. */
export function watchGame(gameId: string, onData: (game: Game | null) => void, onError: (error: Error) => void): Unsubscribe {
  return watchRecord('games', gameId, gameConverter, onData, onError);
}
