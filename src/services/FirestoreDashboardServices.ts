// The catalogue's two live feeds. Both follow the whole `games` collection and select on the
// device, on every snapshot: the backend keeps no search index and no query carries a filter.
import { watchCollection, watchFirstDocuments, type CollectionEntry, type FieldMap } from './firebase/backend';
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

  /**
   * The active games for the catalogue sections, quick to first paint on a large catalogue: the
   * first `windowSize` documents come first, then the whole collection takes over for good. The
   * whole collection is asked for only once the window has answered, because the client sends
   * listens opened together as one request and would hold the small answer back until the large
   * one is complete. Both lists are in the same order, so nothing moves when the whole one lands.
   */
  getActiveGamesQuickStart(windowSize = 60): LiveStream<FieldMap[]> {
    return liveStream<FieldMap[]>((sink) => {
      let stopWhole: (() => void) | null = null;
      let wholeArrived = false;
      const openWhole = () => {
        if (stopWhole) return;
        stopWhole = this.getAllGamesStream().listen(
          (games) => {
            wholeArrived = true;
            stopWindow();
            sink.data(games);
          },
          (error) => sink.error(error),
        );
      };
      const stopWindow = watchFirstDocuments(
        GAMES,
        windowSize,
        (entries) => {
          if (wholeArrived) return;
          sink.data(entries.map((entry) => entry.data).filter(isListedGame));
          openWhole();
        },
        // The window is only a head start: without it the whole collection still answers.
        () => openWhole(),
      );
      return () => {
        stopWindow();
        stopWhole?.();
      };
    });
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
