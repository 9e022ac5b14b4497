// A user's favourites: the `favorites` list of game IDs in the user's document, read as game records.
import { arrayRemove, arrayUnion, readRecordsById, updateDocument, watchRecord, type LiveSource } from '../firebase/backend';
import { gameConverter, userConverter } from '../firebase/converters';
import type { UserRecord } from '../models/user';
import type { Game } from '../models/game';

const USERS = 'users';
const GAMES = 'games';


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
  fetchFavoriteGames(userId: string): LiveSource<Game[]> {
    return (onData, onError) => {
      // Reads still under way when the listener ends deliver nothing.
      let closed = false;
      const sink = {
        data: (games: Game[]) => {
          if (!closed) onData(games);
        },
        error: (error: Error) => {
          if (!closed) onError?.(error);
        },
      };
      let queue: Promise<void> = Promise.resolve();
      const handle = async (user: UserRecord | null) => {
        if (closed) return;
        try {
          // A missing document reads as no favourites.
          const ids = user?.favorites ?? [];
          const found = new Map((await readRecordsById(GAMES, ids, gameConverter)).map((game) => [game.id, game]));
          // The backend answers in document-ID order; the list keeps the order of `favorites`.
          sink.data(ids.flatMap((id) => (found.has(id) ? [found.get(id) as Game] : [])));
        } catch (error) {
          sink.error(error instanceof Error ? error : new Error(String(error)));
        }
      };
      const stop = watchRecord(
        USERS,
        userId,
        userConverter,
        (user) => {
          queue = queue.then(() => handle(user));
        },
        (error) => {
          queue = queue.then(() => {
            sink.error(error);
          });
        },
      );
      return () => {
        closed = true;
        stop();
      };
    };
  }
}
