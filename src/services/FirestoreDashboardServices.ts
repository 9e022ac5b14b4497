// The catalogue's live feeds, each a bounded query that the backend answers from an index, so
// what a session reads does not grow with the catalogue:
// - the listed games (status exactly "Active", or none; the stored `listed` flag), page by page
//   in the backend's order (document ID), each loaded page live;
// - the Popular strip, the first few listed games;
// - the title search, on the stored pieces of every game's title (`titleGrams`), of any status.
import { watchQuery, type FieldMap, type QueryAnswer } from '../firebase/backend';
import { LISTED, searchPieces, TITLE_GRAMS, titleMatches } from './catalogue/gameIndex';
import { liveStream, type LiveStream } from './liveStream';

export { isListedGame, titleMatches } from './catalogue/gameIndex';

const GAMES = 'games';
/** A page of the All Games grid: a screenful or two of three-column rows. */
export const PAGE_SIZE = 30;
export const POPULAR_SIZE = 12;
/** The most rows the search panel lists. */
export const SEARCH_LIMIT = 20;
// How far a search may widen its candidates when the device drops some of them.
const MOST_CANDIDATES = SEARCH_LIMIT * 64;

/**
 * One live page: its games in backend order, their document IDs (the cursors), and whether the
 * answer came from the client's cache alone (a page that may still grow when the backend answers).
 */
export type CataloguePage = { games: FieldMap[]; ids: string[]; fromCache: boolean };

const listedOnly = [[[LISTED], true]] as const;

/** An answer from the client's cache alone that holds nothing is no answer: keep waiting. */
const isRealAnswer = (answer: QueryAnswer) => !(answer.fromCache && answer.entries.length === 0);

function pageOf({ entries, fromCache }: QueryAnswer): CataloguePage {
  return { games: entries.map((entry) => entry.data), ids: entries.map((entry) => entry.id), fromCache };
}

export class FirestoreDashboardServices {
  /**
   * One page of listed games, live, from the document `startAtId` on (the first page when null).
   * A following page starts at the last ID of the page before, so a game that an insertion pushes
   * off the end of one page is still at the head of the next; callers drop the repeated ID.
   */
  watchListedPage(startAtId: string | null, size = PAGE_SIZE): LiveStream<CataloguePage> {
    return liveStream<CataloguePage>((sink) =>
      watchQuery(
        GAMES,
        { equal: listedOnly, startAtId, limit: size },
        (answer) => {
          if (isRealAnswer(answer)) sink.data(pageOf(answer));
        },
        (error) => sink.error(error),
      ),
    );
  }

  /** The catalogue's first listed games, for the Popular strip. */
  getAllGamesStream(size = POPULAR_SIZE): LiveStream<FieldMap[]> {
    return liveStream<FieldMap[]>((sink) =>
      this.watchListedPage(null, size).listen(
        (page) => sink.data(page.games),
        (error) => sink.error(error),
      ),
    );
  }

  /**
   * Games of any status whose title contains `query` (case-insensitive), at most `most`, in
   * backend order, live. The backend returns the games holding every piece of the query; the
   * rare candidate whose pieces are not in one run is dropped here, and should that leave the
   * answer short while more candidates exist, the query is widened.
   */
  searchGames(query: string, most = SEARCH_LIMIT): LiveStream<FieldMap[]> {
    const equal = searchPieces(query).map((piece) => [[TITLE_GRAMS, piece], true] as const);
    return liveStream<FieldMap[]>((sink) => {
      let candidates = most;
      let stop = () => undefined as void;
      const open = () => {
        stop = watchQuery(
          GAMES,
          { equal, limit: candidates },
          (answer) => {
            // The cache holds only the games seen so far: a list from it alone may lack matches.
            if (answer.fromCache) return;
            const matches = answer.entries.map((entry) => entry.data).filter((game) => titleMatches(game, query));
            const moreExist = answer.entries.length === candidates;
            if (moreExist && matches.length < most && candidates < MOST_CANDIDATES) {
              candidates *= 4;
              stop();
              open();
              return;
            }
            sink.data(matches.slice(0, most));
          },
          (error) => sink.error(error),
        );
      };
      open();
      return () => stop();
    });
  }
}
