// The All Games grid's data: the listed games page after page, each loaded page live. Every page
// is its own bounded query, so scrolling further reads one page more and nothing twice.
import type { Unsubscribe } from '../../firebase/backend';
import type { Game } from '../../models/game';
import { PAGE_SIZE, type CataloguePage, type FirestoreDashboardServices } from '../../services/FirestoreDashboardServices';

export type FeedState =
  | { status: 'waiting' }
  | { status: 'error'; message: string }
  | { status: 'ready'; games: readonly Game[]; hasMore: boolean; loadingMore: boolean };

type LoadedPage = { limit: number; answer: CataloguePage | null; stop: Unsubscribe };

const WAITING: FeedState = Object.freeze({ status: 'waiting' });

export class ListedGamesFeed {
  private readonly _pages: LoadedPage[] = [];
  private readonly _listeners = new Set<() => void>();
  // The last record handed out per game, kept while its fields stay the same: a page's new
  // answer then redraws only the tiles whose game changed.
  private _records = new Map<string, { text: string; game: Game }>();
  private _state: FeedState = WAITING;
  private _stopped = false;
  private _notifyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _services: FirestoreDashboardServices,
    private readonly _pageSize = PAGE_SIZE,
  ) {}

  get state(): FeedState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getState = (): FeedState => this._state;

  /** Opens the first page; after `stop` it starts over (React may mount a component twice). */
  start(): void {
    this._stopped = false;
    if (this._pages.length > 0) return;
    this._state = WAITING;
    this._open(null, this._pageSize);
  }

  /** Asks for the next page once the last one has answered in full; otherwise does nothing. */
  loadMore = (): void => {
    const last = this._pages[this._pages.length - 1];
    if (this._stopped || !last?.answer || last.answer.fromCache || last.answer.ids.length < last.limit) return;
    // The next page starts at the last game of this one (see watchListedPage), hence one more.
    this._open(last.answer.ids[last.answer.ids.length - 1], this._pageSize + 1);
  };

  stop(): void {
    this._stopped = true;
    for (const page of this._pages) page.stop();
    this._pages.length = 0;
  }

  private _open(startAtId: string | null, limit: number): void {
    const page: LoadedPage = { limit, answer: null, stop: () => undefined };
    this._pages.push(page);
    page.stop = this._services.watchListedPage(startAtId, limit)(
      (answer) => {
        page.answer = answer;
        this._publish();
      },
      (error) => {
        this._state = Object.freeze({ status: 'error', message: String(error) });
        this._notify();
      },
    );
    this._publish();
  }

  private _publish(): void {
    if (this._state.status === 'error') return;
    const first = this._pages[0];
    if (!first?.answer) {
      this._state = WAITING;
    } else {
      const seen = new Set<string>();
      const games: Game[] = [];
      const records = new Map<string, { text: string; game: Game }>();
      for (const page of this._pages) {
        if (!page.answer) break;
        page.answer.ids.forEach((id, i) => {
          if (seen.has(id)) return;
          seen.add(id);
          const fresh = page.answer!.games[i];
          const text = JSON.stringify(fresh);
          const known = this._records.get(id);
          const record = known && known.text === text ? known : { text, game: Object.freeze(fresh) };
          records.set(id, record);
          games.push(record.game);
        });
      }
      this._records = records;
      const last = this._pages[this._pages.length - 1];
      this._state = Object.freeze({
        status: 'ready',
        games: Object.freeze(games),
        hasMore: last.answer !== null && last.answer.ids.length === last.limit,
        loadingMore: last.answer === null,
      });
    }
    this._notify();
  }

  // Screens are told in a task of their own, once for everything that changed meanwhile: a
  // listener redraws at once (useSyncExternalStore renders synchronously), and drawn inside the
  // backend client's handling of the message that brought the pages, the client's work and the
  // redraw added up to one long freeze.
  private _notify(): void {
    if (this._notifyTimer !== null) return;
    this._notifyTimer = setTimeout(() => {
      this._notifyTimer = null;
      this._listeners.forEach((listener) => listener());
    }, 0);
  }
}
