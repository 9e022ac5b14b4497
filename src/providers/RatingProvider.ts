// The app-wide rating state: the summary of the game fetched last, and the star value the user is
// choosing, which stays the same from one game page to the next.
import { log } from '../platform/log';
import { firebaseAuth } from '../services/firebase/app';
import { addDocument, aggregateSumAndCount, readDocument, updateDocument, type DocumentRead } from '../services/firebase/backend';
import { reviewsPath } from '../services/FirestoreDownloadpageServices';
import { ChangeNotifier } from './ChangeNotifier';

const USERS = 'users';
const GAMES = 'games';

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

  // Each fetch takes a number; only the newest one may set the summary. Otherwise a slow fetch
  // of the game page left behind would overwrite the summary of the page now shown.
  private _latestFetch = 0;

  /**
   * Recomputes the summary from the backend's sum of `rating` and count of reviews (a review
   * without a numeric rating adds 0 and still counts), and stores the average in the game.
   * A game without reviews keeps its stored `rating`.
   */
  async fetchRatingAndReviewCount(gameId: string): Promise<void> {
    const fetchId = ++this._latestFetch;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const { sum, count } = await aggregateSumAndCount(reviewsPath(gameId), 'rating');
      const average = count === 0 ? 0.0 : sum / count;
      if (fetchId === this._latestFetch) {
        this.averageRating = average;
        this.reviewCount = count;
      }
      if (count > 0) await updateDocument(GAMES, gameId, { rating: average });
    } catch (error) {
      log('Error fetching data: ', error);
    } finally {
      if (fetchId === this._latestFetch) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Posts one review by the signed-in user; failures are only logged. Changes nothing here. */
  async addReview(gameId: string, reviewText: string, rating: number): Promise<void> {
    const user = firebaseAuth().currentUser;
    if (user === null) {
      log('No user is signed in.');
      return;
    }
    try {
      const username = reviewerName(await readDocument(USERS, user.uid));
      await addDocument(reviewsPath(gameId), {
        userId: user.uid,
        username,
        rating,
        reviewText,
        date: new Date(),
        helpfulCount: 0,
      });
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
