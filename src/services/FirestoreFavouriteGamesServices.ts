// A user's favourites: the `favorites` list of game IDs in the user's document, read as game records.
import { arrayRemove, arrayUnion, readRecordsById, updateDocument, watchDocument, type FieldMap } from '../firebase/backend';
import { gameConverter } from '../firebase/converters';
import type { Game } from '../models/game';
import { liveStream, type LiveStream } from './liveStream';

const USERS = 'users';
const GAMES = 'games';

/**
 * The game IDs of a user document. A missing document, field or null reads as no favourites.
 * The list is written by the app as texts; entries of another kind, or empty texts, cannot name
 * a game document and are skipped rather than failing the whole list.
 */
export function favoriteIds(user: FieldMap | null): string[] {
  const ids = user?.favorites;
  if (!Array.isArray(ids)) return [];
  return ids.filter((id): id is string => typeof id === 'string' && id !== '');
}

export class FirestoreFavouriteGamesServices {
  /** Fails for the caller when the user document does not exist or the update is refused. */
  async addFavorite(userId: string, gameId: string): Promise<void> {
    await updateDocument(USERS, userId, { favorites: arrayUnion(gameId) });
  }

  /** Removes every occurrence; an ID that is not there changes nothing. Fails as addFavorite. */
  async removeFavorite(userId: string, gameId: string): Promise<void> {
    await updateDocument(USERS, userId, { favorites: arrayRemove(gameId) });
  }

  /**
   * The user's favourite games in the order of `favorites`, once per snapshot of the user document.
   * The games of one snapshot are read with one `in` query per 30 IDs, run in parallel; snapshots are handled strictly one after another,
   * so lists arrive in snapshot order even when a later snapshot's reads would finish sooner.
   * A failed read reports the error for that snapshot; later snapshots are still handled.
   */
  fetchFavoriteGames(userId: string): LiveStream<Game[]> {
    return liveStream<Game[]>((sink) => {
      let queue: Promise<void> = Promise.resolve();
      const handle = async (user: FieldMap | null) => {
        if (sink.closed) return;
        try {
          const ids = favoriteIds(user);
          const found = new Map((await readRecordsById(GAMES, ids, gameConverter)).map((game) => [game.id, game]));
          // The backend answers in document-ID order; the list keeps the order of `favorites`.
          sink.data(ids.flatMap((id) => (found.has(id) ? [found.get(id) as Game] : [])));
        } catch (error) {
          sink.error(error instanceof Error ? error : new Error(String(error)));
        }
      };
      return watchDocument(
        USERS,
        userId,
        (read) => {
          const user = read.exists ? read.data : null;
          queue = queue.then(() => handle(user));
        },
        (error) => {
          queue = queue.then(() => sink.error(error));
        },
      );
    });
  }
}
