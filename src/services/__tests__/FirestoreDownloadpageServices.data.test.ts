// The paged reviews list against the emulators, with the access rules loaded.
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { adminSetDoc, createAuthUser } from '../../../scripts/lib/admin.mjs';
import { resetEmulators } from '../../../scripts/lib/emulators.mjs';
import { firebaseAuth, initFirebase } from '../../firebase/app';
import type { Review } from '../../models/review';
import { FirestoreDownloadpageServices, REVIEWS_PAGE, reviewsPath } from '../FirestoreDownloadpageServices';

const services = new FirestoreDownloadpageServices();

beforeAll(() => {
  initFirebase();
});

// The order matters: the old session ends before the emulators are reset, and the account has to
// exist again before the sign-in. Each test thus starts signed in, with no reviews from the one
// before.
beforeEach(async () => {
  await signOut(firebaseAuth());
  await resetEmulators();
  await createAuthUser({ email: 'reader@example.com', password: 'secret-123' });
  await signInWithEmailAndPassword(firebaseAuth(), 'reader@example.com', 'secret-123');
});

/** Collects every list the stream delivers until the test ends. */
function follow(gameId: string) {
  // Both arrays are returned while the listener still fills them, so a test sees later deliveries
  // through the same object. Delivery goes on until `cancel` is called.
  const lists: Review[][] = [];
  const errors: Error[] = [];
  const cancel = services.getNewestReviewsStream(gameId)(
    (list) => lists.push(list),
    (error) => errors.push(error),
  );
  return { lists, errors, cancel };
}

/**
 * Polls every 50 ms and gives up after ten seconds with an error that names what was missing. The
 * condition is tested before the deadline, so one that already holds returns at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const at = (iso: string) => new Date(iso);

describe('getNewestReviewsStream', () => {
  it('delivers the reviews newest first, and again with a new one at the top', async () => {
    // The document games/g1 itself is never written; Firestore allows a subcollection under a
    // missing document.
    await adminSetDoc('games/g1/reviews/old', { username: 'Old', date: at('2024-01-01T10:00:00Z') });
    await adminSetDoc('games/g1/reviews/mid', { username: 'Mid', rating: 4, date: at('2024-02-01T10:00:00Z') });
    const stream = follow('g1');
    await until(() => stream.lists.length > 0, 'the first list');
    expect(stream.lists[0].map((r) => r.username)).toEqual(['Mid', 'Old']);

    await adminSetDoc('games/g1/reviews/new', { username: 'New', date: at('2024-03-01T10:00:00Z') });
    await until(() => stream.lists.at(-1)?.length === 3, 'the list with the new review');
    expect(stream.lists.at(-1)?.map((r) => r.username)).toEqual(['New', 'Mid', 'Old']);
    stream.cancel();
  });

  it('an empty collection delivers an empty list; after cancelling nothing more arrives', async () => {
    const stream = follow('none');
    await until(() => stream.lists.length > 0, 'the first list');
    expect(stream.lists).toEqual([[]]);
    stream.cancel();
    await adminSetDoc('games/none/reviews/late', { username: 'Late', date: at('2024-03-01T10:00:00Z') });
    // An absence cannot be awaited, so the test gives a stray delivery half a second to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(stream.lists).toEqual([[]]);
  });

  it('a refused subscription reaches the error handler', async () => {
    // Undoes the sign-in of `beforeEach`, so the access rules refuse the read.
    await signOut(firebaseAuth());
    const stream = follow('locked');
    await until(() => stream.errors.length > 0, 'the error');
    expect((stream.errors[0] as Error & { code?: string }).code).toBe('permission-denied');
    expect(stream.lists).toEqual([]);
  });
});

describe('pages of reviews', () => {
  it('the live page holds the newest ten; the pages after it follow on without a gap, ties in the date broken by ID', async () => {
    // 23 reviews, in pairs of the same date, so a page ends inside a pair.
    for (let i = 0; i < 23; i += 1) {
      const name = `r${String(i).padStart(2, '0')}`;
      // r00 and r01 fall on 1 January, r02 and r03 on the 2nd, and r22 alone on the 12th. Newest
      // first, page one runs from r22 to r13, and r12, of the same date as r13, opens page two.
      await adminSetDoc(`games/paged/reviews/${name}`, { username: name, date: at(`2024-01-${String(1 + Math.floor(i / 2)).padStart(2, '0')}T10:00:00Z`) });
    }
    const entries: Review[][] = [];
    const cancel = services.getNewestReviewsStream('paged')((page) => entries.push(page));
    await until(() => entries.length > 0, 'the first page');
    cancel();
    const pages = [entries[0]];
    // The last review of each page is the cursor for the next, and a page of fewer than ten ends
    // the loop. With 23 reviews the third page holds r02, r01 and r00.
    while (pages.at(-1)?.length === REVIEWS_PAGE) pages.push(await services.readReviewsAfter('paged', pages.at(-1)!.at(-1)!));
    expect(pages.map((page) => page.length)).toEqual([10, 10, 3]);
    const names = pages.flat().map((entry) => entry.id);
    // Builds the expected order independently of the service: later day first, and the higher ID
    // first within a day.
    expect(names).toEqual(Array.from({ length: 23 }, (_, i) => `r${String(i).padStart(2, '0')}`).sort((a, b) => {
      const day = (name: string) => Math.floor(Number(name.slice(1)) / 2);
      return day(b) - day(a) || b.localeCompare(a);
    }));
  });

  it("the player's own review is followed with its pending state", async () => {
    const states: { exists: boolean; pending: boolean }[] = [];
    const cancel = services.getOwnReviewStream('g1', 'me')((state) => states.push({ exists: state.review !== null, pending: state.pending }));
    await until(() => states.length > 0, 'the first state');
    // Written by the admin helper and not by this client, so no local write is waiting and
    // `pending` is expected to be false.
    await adminSetDoc('games/g1/reviews/me', { username: 'Me', date: at('2024-03-01T10:00:00Z') });
    // The first state may report that there is no review yet, so the test waits for one that has
    // it.
    await until(() => states.at(-1)?.exists === true, 'the review');
    expect(states.at(-1)).toEqual({ exists: true, pending: false });
    cancel();
  });
});

describe('reviewsPath', () => {
  it.each(['', 'a/b', 'g1/reviews/x'])('refuses %j, which would address another collection', (id) => {
    expect(() => reviewsPath(id)).toThrow('Not a game ID');
  });

  it('a refused game ID reaches the stream error handler instead of throwing', () => {
    const stream = follow('a/b');
    // No waiting is needed: the stream catches the thrown error and passes it to the handler
    // during the subscribing call itself.
    expect(stream.errors.map((e) => e.message)).toEqual(['Not a game ID: "a/b"']);
  });
});
