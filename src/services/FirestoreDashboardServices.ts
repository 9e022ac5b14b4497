// The catalogue's live feeds, each a bounded query that the backend answers from an index, so
// what a session reads does not grow with the catalogue:
// - the listed games (status exactly "Active", or none; the stored `listed` flag), page by page
//   in the backend's order (document ID), each loaded page live;
// - the Popular strip, the first few listed games;
// - the title search, on the stored pieces of every game's title (`titleGrams`), of any status,
//   one page of candidates at a time.
import { watchRecordQuery, type LiveSource, type RecordAnswer } from '../firebase/backend';
import { gameConverter } from '../firebase/converters';
import type { Game } from '../models/game';
import { LISTED } from './catalogue/gameIndex';
import { listenToTitleSearch, SEARCH_LIMIT, type SearchAnswer, type SearchListening, type SearchOptions } from './catalogue/titleSearch';

export { titleMatches } from './catalogue/gameIndex';

const GAMES = 'games';
/** A page of the All Games grid: a screenful or two of three-column rows. */
export const PAGE_SIZE = 30;
export const POPULAR_SIZE = 12;
export { CANDIDATE_PAGE, SEARCH_LIMIT, type SearchAnswer, type SearchListening, type SearchOptions } from './catalogue/titleSearch';

/**
 * One live page: its games in backend order, their document IDs (the cursors), and whether the
 * answer came from the client's cache alone (a page that may still grow when the backend answers).
 */
export type CataloguePage = { games: Game[]; ids: string[]; fromCache: boolean };

const listedOnly = [[[LISTED], true]] as const;

/** An answer from the client's cache alone that holds nothing is no answer: keep waiting. */
const isRealAnswer = (answer: RecordAnswer<Game>) => !(answer.fromCache && answer.records.length === 0);

function pageOf({ records, fromCache }: RecordAnswer<Game>): CataloguePage {
  return { games: records, ids: records.map((game) => game.id), fromCache };
}

export class FirestoreDashboardServices {
  /**
   * One page of listed games, live, from the document `startAtId` on (the first page when null).
   * A following page starts at the last ID of the page before, so a game that an insertion pushes
   * off the end of one page is still at the head of the next; callers drop the repeated ID.
   */
  watchListedPage(startAtId: string | null, size = PAGE_SIZE): LiveSource<CataloguePage> {
    return (onData, onError) =>
      watchRecordQuery(
        GAMES,
        { equal: listedOnly, startAtId, limit: size },
        gameConverter,
        (answer) => {
          if (isRealAnswer(answer)) onData(pageOf(answer));
        },
        onError,
      );
  }

  /** The catalogue's first listed games, for the Popular strip. */
  getAllGamesStream(size = POPULAR_SIZE): LiveSource<Game[]> {
    return (onData, onError) => this.watchListedPage(null, size)((page) => onData(page.games), onError);
  }

  /**
   * Games of any status whose title contains `query` (case-insensitive), live: one page of
   * candidates at first, the next page each time the listener's `more()` asks for it, and whether
   * the candidates are exhausted (see titleSearch).
   */
  openSearch(
    query: string,
    onData: (answer: SearchAnswer) => void,
    onError?: (error: Error) => void,
    options?: SearchOptions,
  ): SearchListening {
    return listenToTitleSearch(query, onData, onError, options);
  }

  /** The first page's matches of a search, at most `most`, as a plain live sequence. */
  searchGames(query: string, most = SEARCH_LIMIT): LiveSource<Game[]> {
    return (onData, onError) => listenToTitleSearch(query, (answer) => onData(answer.games), onError, { most });
  }
}
