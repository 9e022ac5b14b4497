import type { Game } from '../../models/game';
import { watchGame } from '../../services/catalogue/gameRecord';
import { useLiveQuery, type LiveState } from './liveQuery';

/** One game of the catalogue by its document ID, live; ready with null while no such game exists. */
export function useGame(gameId: string): LiveState<Game | null> {
  // An empty ID or one with a slash names no game document: nothing is asked for.
  const named = gameId !== '' && !gameId.includes('/');
  return useLiveQuery<Game | null>(named ? `games/${gameId}` : null, (onData, onError) => watchGame(gameId, onData, onError));
}
