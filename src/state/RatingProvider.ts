// The app-wide rating state: the summary of the game fetched last, and the star value the user is
// choosing, which stays the same from one game page to the next. Every change replaces the state
// object, so components that select from it re-render only when what they read changed.
import { createStore, useStore } from 'zustand';

import { log } from '../platform/log';
import { firebaseAuth } from '../firebase/app';
import { readRecord } from '../firebase/backend';
import { reviewerNameConverter } from '../firebase/converters';
import type { ReviewerName } from '../models/user';
import { deleteReview, postReview, type CountedReview } from '../services/ratings/postReview';
import type { RatingSummary } from '../services/ratings/ratingCounters';
import { readRatingSummary } from '../services/ratings/ratingSummary';

const USERS = 'users';

/**
 * The name a review is posted under. The field has to be there: a user document without it (or no
 * document at all) is an error, while a stored null stands for a user who chose no name.
 */
export function reviewerName(userId: string, name: ReviewerName | null): string {
  if (name === null) throw new Error('Your profile is not stored yet, so the review cannot carry your name. Sign out and in again, then post it.');
  if (name.kind === 'missing') throw new Error('Your profile has no username yet. Choose one on your profile, then post the review.');
  if (name.kind === 'none') return 'Anonymous';
  if (name.kind === 'other') throw new Error(`The username of ${userId} is not text`);
  return name.text;
}

function signedInUser() {
  const user = firebaseAuth().currentUser;
  if (user === null) {
    log('No user is signed in.');
    throw new Error('No user is signed in.');
  }
  return user;
}

export type RatingState = {
  readonly averageRating: number;
  readonly reviewCount: number;
  readonly isLoading: boolean;
  readonly userRating: number;
  /**
   * Reads the summary once: the game's base counters plus its rating shards, or, for a game
   * stored before it kept counters, the backend's sum of `rating` and count of reviews (a review
   * without a numeric rating adds 0 and still counts). Nothing is written.
   */
  fetchRatingAndReviewCount(gameId: string): Promise<void>;
  /**
   * Stores the signed-in user's review of the game, replacing `previous` (their review as their
   * page shows it, null for none), together with one rating shard; the backend dates it.
   * Resolves once the backend took it; a failure is logged and rejects, so the page can keep
   * what was typed and say why. Changes nothing here.
   */
  addReview(gameId: string, reviewText: string, rating: number, previous?: CountedReview | null): Promise<void>;
  /** Deletes the signed-in user's review of the game (as their page shows it) and takes it off the counters. */
  removeReview(gameId: string, stored: CountedReview): Promise<void>;
  updateRating(value: number): void;
};

export type RatingStore = ReturnType<typeof createRatingProvider>;

/** A rating store of its own; the app shares the one below, tests make fresh ones. */
export function createRatingProvider() {
  // Each fetch takes a number; only the newest one may set the summary. Otherwise a slow
  // answer for the game page left behind would overwrite the summary of the page now shown.
  let latestFetch = 0;

  return createStore<RatingState>()((set, get) => {
    const start = (): number => {
      const ticket = ++latestFetch;
      set({ isLoading: true });
      return ticket;
    };
    const show = (ticket: number, summary: RatingSummary): void => {
      if (ticket !== latestFetch) return;
      set({ averageRating: summary.averageRating, reviewCount: summary.reviewCount, isLoading: false });
    };
    const failed = (ticket: number, error: unknown): void => {
      log('Error fetching data: ', error);
      if (ticket !== latestFetch || !get().isLoading) return;
      set({ isLoading: false });
    };

    return {
      averageRating: 0.0,
      reviewCount: 0,
      isLoading: false,
      userRating: 0.0,

      async fetchRatingAndReviewCount(gameId) {
        const ticket = start();
        try {
          show(ticket, await readRatingSummary(gameId));
        } catch (error) {
          failed(ticket, error);
        }
      },

      async addReview(gameId, reviewText, rating, previous = null) {
        const user = signedInUser();
        try {
          const username = reviewerName(user.uid, await readRecord(USERS, user.uid, reviewerNameConverter));
          await postReview(gameId, { userId: user.uid, username, rating, reviewText }, previous);
          log('Review added successfully!');
        } catch (error) {
          log('Failed to add review: ', error);
          throw error;
        }
      },

      async removeReview(gameId, stored) {
        const user = signedInUser();
        try {
          await deleteReview(gameId, user.uid, stored);
        } catch (error) {
          log('Failed to delete review: ', error);
          throw error;
        }
      },

      updateRating(value) {
        set({ userRating: value });
      },
    };
  });
}

/** The app's one rating store, shared by every game page. */
export const RatingProvider = createRatingProvider();

/** What `select` picks from the app's rating state; the caller re-renders when that changes. */
export function useRatingProvider<T>(select: (state: RatingState) => T): T {
  return useStore(RatingProvider, select);
}
