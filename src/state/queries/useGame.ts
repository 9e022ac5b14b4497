import type { Game } from '../../models/game';
import { watchGame } from '../../services/catalogue/gameRecord';
import { useLiveQuery, type LiveState } from './liveQuery';

// An address can carry any text: one that cannot name a document names no game, and asking the
// backend for it would throw.
const isDocumentId = (id: string) => id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id);

const NO_SUCH_GAME: LiveState<Game | null> = Object.freeze({ status: 'ready', data: null });

/**
 * One game of the catalogue by its document ID, live, so its page shows an edit at once: ready with
 * null while no such game exists (deleted while shown, or never there); a failure after the first
 * copy keeps that copy as its data.
 */
export function useGame(gameId: string): LiveState<Game | null> {
  const named = isDocumentId(gameId);
  const live = useLiveQuery<Game | null>(named ? `game:${gameId}` : null, (onData, onError) => watchGame(gameId, onData, onError));
  return named ? live : NO_SUCH_GAME;
}
