// The app-wide search state: the text of the current search, its latest result list and whether
// that search is still waiting for its first list.
import type { FieldMap, Unsubscribe } from '../services/firebase/backend';
import { FirestoreDashboardServices } from '../services/FirestoreDashboardServices';
import { ChangeNotifier } from './ChangeNotifier';

export class GameProvider extends ChangeNotifier {
  searchQuery = '';
  games: FieldMap[] = [];
  isLoading = true;

  private _subscription: Unsubscribe | null = null;
  private readonly _services = new FirestoreDashboardServices();

  /** Starts following every game (the empty search) before it returns. */
  constructor() {
    super();
    this._subscribeToGamesStream();
  }

  /** Replaces the search at once; the new list arrives later through a notification. */
  updateSearchQuery(query: string): void {
    this.searchQuery = query;
    this._subscribeToGamesStream();
  }

  dispose(): void {
    this._cancelSubscription();
    super.dispose();
  }

  private _subscribeToGamesStream(): void {
    this.isLoading = true;
    this.notifyListeners();
    // The old search is cancelled before the new one opens, and a cancelled sequence delivers
    // nothing more: a list for an older text can never overwrite the current one.
    this._cancelSubscription();
    if (this.isDisposed) return;
    // No error handler: a failed search leaves the last list and the waiting state standing,
    // and the next query starts afresh.
    this._subscription = this._services.searchGames(this.searchQuery).listen((games) => {
      this.games = games;
      this.isLoading = false;
      this.notifyListeners();
    });
  }

  private _cancelSubscription(): void {
    const cancel = this._subscription;
    this._subscription = null;
    cancel?.();
  }
}
