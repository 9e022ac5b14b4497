// The title search, page by page. The backend answers with the games that hold every piece of
// the text (`titleGrams`), in document-ID order; the device keeps those whose title holds the
// text in one run. Most candidates match, but a text such as "oon t" has thousands of candidates
// and hardly any match: so one search reads one page of candidates, and a next page only when
// the person asks for more (the panel's end), never on its own.
import { watchRecordQuery, type Unsubscribe } from '../../firebase/backend';
import { gameConverter } from '../../firebase/converters';
import type { Game } from '../../models/game';
import { searchPieces, TITLE_GRAMS, titleMatches } from './gameIndex';

/** The most rows the search panel lists. */
export const SEARCH_LIMIT = 20;
/**
 * Candidates read per page: one panel's worth. Nearly every candidate holds the text in one run,
 * so a page fills the panel at the cost of the rows it shows; the catalogue benchmark measured
 * twice as many slowing every keystroke at 5,000 games. A rare false candidate leaves the panel a
 * row short, with the next page offered at its end.
 */
export const CANDIDATE_PAGE = SEARCH_LIMIT;

export type SearchAnswer = {
  /** The matches so far, at most the panel's limit, in backend order. */
  games: Game[];
  /** Every candidate has been read: a short list is the whole answer. */
  exhausted: boolean;
  /** A next page of candidates is being read. */
  searchingMore: boolean;
  /** Candidates the backend answered with so far (each page's games once), what the search cost. */
  candidatesRead: number;
};

/** A running search: stop it, or ask for the next page of candidates. */
export type SearchListening = Unsubscribe & { more(): void };

type Page = { limit: number; entries: Game[] | null; stop: Unsubscribe };

export type SearchOptions = { most?: number; pageSize?: number };

/**
 * Opens the search for `query` and delivers its answer once the backend answered every page
 * opened so far, and again after every change (each page is live). `more()` opens the next page
 * after the last one, only while the answer is short and candidates remain.
 */
export function listenToTitleSearch(
  query: string,
  onData: (answer: SearchAnswer) => void,
  onError: ((error: Error) => void) | undefined,
  { most = SEARCH_LIMIT, pageSize = CANDIDATE_PAGE }: SearchOptions = {},
): SearchListening {
  const equal = searchPieces(query).map((piece) => [[TITLE_GRAMS, piece], true] as const);
  const pages: Page[] = [];
  let closed = false;

  const lastPage = () => pages[pages.length - 1];
  const isExhausted = (page: Page) => page.entries !== null && page.entries.length < page.limit;

  const matches = () => {
    const seen = new Set<string>();
    const found: Game[] = [];
    for (const page of pages) {
      for (const entry of page.entries ?? []) {
        if (seen.has(entry.id)) continue;
        seen.add(entry.id);
        if (titleMatches(entry, query)) found.push(entry);
      }
    }
    return found.slice(0, most);
  };

  const deliver = () => {
    if (closed || pages[0].entries === null) return;
    const last = lastPage();
    const candidatesRead = pages.reduce((sum, page) => sum + (page.entries?.length ?? 0), 0);
    onData({ games: matches(), exhausted: isExhausted(last), searchingMore: last.entries === null, candidatesRead });
  };

  const open = (startAtId: string | null) => {
    // A page after the first starts at the last ID of the one before (inclusive), so it asks for
    // one more; the repeated game is dropped when the matches are gathered.
    const page: Page = { limit: startAtId === null ? pageSize : pageSize + 1, entries: null, stop: () => undefined };
    pages.push(page);
    page.stop = watchRecordQuery(
      'games',
      { equal, startAtId, limit: page.limit },
      gameConverter,
      (answer) => {
        // The cache holds only the games seen so far: an answer from it alone may lack matches.
        if (answer.fromCache) return;
        page.entries = answer.records;
        deliver();
      },
      (error) => {
        if (closed) return;
        if (onError) onError(error);
        // Without a handler the failure goes to the platform's error console, as the backend
        // client does for its own listeners without one.
        // eslint-disable-next-line no-console
        else console.error('Uncaught error in live sequence:', error);
      },
    );
  };

  open(null);

  const stop = () => {
    if (closed) return;
    closed = true;
    for (const page of pages) page.stop();
  };
  const more = () => {
    const last = lastPage();
    if (closed || last.entries === null || isExhausted(last) || matches().length >= most) return;
    open(last.entries[last.entries.length - 1].id);
    deliver();
  };
  return Object.assign(stop, { more });
}
