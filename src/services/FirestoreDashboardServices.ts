// The catalogue's two live feeds. Both follow the whole `games` collection and select on the
// device, on every snapshot: the backend keeps no search index and no query carries a filter.
import { watchCollection, type CollectionEntry, type FieldMap } from './firebase/backend';
import { textForm } from './gameFields';
import { liveStream, type LiveStream } from './liveStream';

const GAMES = 'games';

/** A game is listed when its status is exactly "Active", or when it has no status field at all. */
export function isListedGame(game: FieldMap): boolean {
  return !Object.prototype.hasOwnProperty.call(game, 'status') || game.status === 'Active';
}

/** Case-insensitive substring test on the title's text form; nothing is trimmed. */
export function titleMatches(game: FieldMap, query: string): boolean {
  return textForm(game.title).toLowerCase().includes(query.toLowerCase());
}

export class FirestoreDashboardServices {
  /** The catalogue's active games, in the order the backend delivers them, after every change. */
  getAllGamesStream(): LiveStream<FieldMap[]> {
    return this._gamesWhere(isListedGame);
  }

  /** Every game (of any status) whose title contains `query`, after every change. */
  searchGames(query: string): LiveStream<FieldMap[]> {
    return this._gamesWhere((game) => titleMatches(game, query));
  }

  private _gamesWhere(keep: (game: FieldMap) => boolean): LiveStream<FieldMap[]> {
    return liveStream<FieldMap[]>((sink) =>
      watchCollection(
        GAMES,
        (entries: CollectionEntry[]) => sink.data(entries.map((entry) => entry.data).filter(keep)),
        (error) => sink.error(error),
      ),
    );
  }
}
