// The app-wide rating state: the summary of the game fetched last, and the star value the user is
// choosing, which stays the same from one game page to the next.
import { log } from '../platform/log';
import { firebaseAuth } from '../services/firebase/app';
import { readDocument, type DocumentRead } from '../services/firebase/backend';
import { postReview } from '../services/ratings/postReview';
import type { RatingSummary } from '../services/ratings/ratingCounters';
import { readRatingSummary, watchRatingSummary } from '../services/ratings/ratingSummary';
import { ChangeNotifier } from './ChangeNotifier';

const USERS = 'users';

/**
 * The name a review is posted under. The field has to be there: a user document without it (or no
 * document at all) is an error, while a stored null stands for a user who chose no name.
 */
export function reviewerName(user: DocumentRead): string {
  if (!user.exists || user.data === null) throw new Error(`The users document ${user.id} does not exist`);
  if (!Object.prototype.hasOwnProperty.call(user.data, 'username')) {
    throw new Error(`The users document ${user.id} has no username field`);
  }
  const username = user.data.username;
  if (username === null) return 'Anonymous';
  if (typeof username !== 'string') throw new Error(`The username of ${user.id} is not text`);
  return username;
}

export class RatingProvider extends ChangeNotifier {
  averageRating = 0.0;
  reviewCount = 0;
  isLoading = false;
  userRating = 0.0;

  // Each fetch or watch takes a number; only the newest one may set the summary. Otherwise a slow
  // answer for the game page left behind would overwrite the summary of the page now shown.
  private _latestFetch = 0;

  private _show(ticket: number, summary: RatingSummary): void {
    if (ticket !== this._latestFetch) return;
    this.averageRating = summary.averageRating;
    this.reviewCount = summary.reviewCount;
    this.isLoading = false;
    this.notifyListeners();
  }

  private _start(): number {
    const ticket = ++this._latestFetch;
    this.isLoading = true;
    this.notifyListeners();
    return ticket;
  }

  private _failed(ticket: number, error: unknown): void {
    log('Error fetching data: ', error);
    if (ticket !== this._latestFetch || !this.isLoading) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Reads the summary once: the game's rating counters, or, for a game stored before it kept
   * them, the backend's sum of `rating` and count of reviews (a review without a numeric rating
   * adds 0 and still counts). The game's `rating` moves only with a review (see addReview).
   */
  async fetchRatingAndReviewCount(gameId: string): Promise<void> {
    const ticket = this._start();
    try {
      this._show(ticket, await readRatingSummary(gameId));
    } catch (error) {
      this._failed(ticket, error);
    }
  }

  /**
   * Follows the summary of one game: loading until the first answer, then again after every
   * review posted by anyone. Returns the function that stops following.
   */
  watchRatingAndReviewCount(gameId: string): () => void {
    const ticket = this._start();
    return watchRatingSummary(
      gameId,
      (summary) => this._show(ticket, summary),
      (error) => this._failed(ticket, error),
    );
  }

  /**
   * Posts one review by the signed-in user, together with the game's rating counters; the
   * backend dates it. Failures are only logged. Changes nothing here.
   */
  async addReview(gameId: string, reviewText: string, rating: number): Promise<void> {
    const user = firebaseAuth().currentUser;
    if (user === null) {
      log('No user is signed in.');
      return;
    }
    try {
      const username = reviewerName(await readDocument(USERS, user.uid));
      await postReview(gameId, { userId: user.uid, username, rating, reviewText });
      log('Review added successfully!');
    } catch (error) {
      log('Failed to add review: ', error);
    }
  }

  updateRating(value: number): void {
    this.userRating = value;
    this.notifyListeners();
  }
}
