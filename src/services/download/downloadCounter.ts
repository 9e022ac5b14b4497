import { increment, updateDocument } from '../../firebase/backend';

/** One more download of the game, counted atomically by the backend; fails when the game document is missing. */
export async function incrementDownloadCount(gameId: unknown): Promise<void> {
  if (typeof gameId !== 'string' || gameId === '') throw new Error('The game has no ID');
  await updateDocument('games', gameId, { downloadCount: increment(1) });
}
