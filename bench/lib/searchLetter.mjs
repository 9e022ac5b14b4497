// One search letter in a 20,000-game catalogue whose candidates mostly fail the substring test,
// with the app's own search code in Node against this run's emulators: the documents the backend
// answers the letter with, and the time until the search has its answer. Beside it, in the same
// run, the widening search the catalogue used before (limit 20, then 80, 320 and 1,280 while the
// matches stay short), rebuilt here on the app's own query operation.
import { adminSetDoc, adminSetDocs, createAuthUser } from '../../scripts/lib/admin.mjs';
import { appModule } from './appModules.mjs';
import { median } from './stats.mjs';

export const LETTER_GAMES = 20_000;
// Typing "oon t": the pieces "oon", "on " and "n t" are held by every "Moon Run Tide", which never
// holds "oon t" in one run; one game in 500 is a real "Moon Tide".
export const LETTER_TEXT = 'oon t';
const ROUNDS = 5;

function letterCatalogue() {
  return Array.from({ length: LETTER_GAMES }, (_, i) => {
    const id = `letter-${String(i + 1).padStart(5, '0')}`;
    const title = i % 500 === 499 ? `Moon Tide ${i + 1}` : i % 4 === 3 ? `Star Forge ${i + 1}` : `Moon Run Tide ${i + 1}`;
    return { path: `games/${id}`, fields: { gameid: id, title, status: 'Active' } };
  });
}

/** Resolves with the first answer from the backend (not the cache) and what it held. */
function firstAnswer(open) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const stop = open((answer) => {
      stop();
      resolve({ ms: performance.now() - start, ...answer });
    }, reject);
  });
}

export async function measureSearchLetter({ log = console.log } = {}) {
  log(`seeding ${LETTER_GAMES.toLocaleString('en-US')} games for the search letter…`);
  await adminSetDocs(letterCatalogue());
  const { initFirebase, firebaseAuth, firebaseApp } = await appModule('firebase/app');
  const { watchRecordQuery } = await appModule('firebase/backend');
  const { gameConverter } = await appModule('firebase/converters');
  const { listenToTitleSearch, CANDIDATE_PAGE, SEARCH_LIMIT } = await appModule('services/catalogue/titleSearch');
  const { searchPieces, TITLE_GRAMS, titleMatches } = await appModule('services/catalogue/gameIndex');
  initFirebase();
  const { signInWithEmailAndPassword } = await import('firebase/auth');
  const email = `letter-${Date.now()}@example.com`;
  const uid = await createAuthUser({ email, password: 'letter-secret' });
  await adminSetDoc(`users/${uid}`, { email, username: 'Letter', status: 'Active' });
  await signInWithEmailAndPassword(firebaseAuth(), email, 'letter-secret');

  const paged = (onData, onError) => {
    let delivered = false;
    const listening = listenToTitleSearch(LETTER_TEXT, (answer) => {
      if (delivered) return;
      delivered = true;
      onData({ read: answer.candidatesRead, matches: answer.games.length, exhausted: answer.exhausted });
    }, onError);
    return () => listening();
  };

  // The earlier form: one live query whose limit grows fourfold while the matches stay short.
  const widening = (onData, onError) => {
    const equal = searchPieces(LETTER_TEXT).map((piece) => [[TITLE_GRAMS, piece], true]);
    let candidates = SEARCH_LIMIT;
    let read = 0;
    let stop = () => undefined;
    const open = () => {
      stop = watchRecordQuery('games', { equal, limit: candidates }, gameConverter, (answer) => {
        if (answer.fromCache) return;
        read += answer.records.length;
        const matches = answer.records.filter((game) => titleMatches(game, LETTER_TEXT)).length;
        if (answer.records.length === candidates && matches < SEARCH_LIMIT && candidates < SEARCH_LIMIT * 64) {
          candidates *= 4;
          stop();
          open();
          return;
        }
        onData({ read, matches, exhausted: answer.records.length < candidates });
      }, onError);
    };
    open();
    return () => stop();
  };

  // One warm-up of each, then the two forms alternately.
  await firstAnswer(paged);
  await firstAnswer(widening);
  const runs = { paged: [], widening: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.paged.push(await firstAnswer(paged));
    runs.widening.push(await firstAnswer(widening));
  }
  const { deleteApp } = await import('firebase/app');
  await deleteApp(firebaseApp());
  return { runs, pageSize: CANDIDATE_PAGE };
}

/** Prints the figures with their goal; returns whether it was met. */
export function reportSearchLetter({ runs, pageSize }, line) {
  const read = (form) => Math.max(...runs[form].map((r) => r.read));
  const time = (form) => median(runs[form].map((r) => r.ms));
  const last = runs.paged[runs.paged.length - 1];
  console.log(`\nSearch letter "${LETTER_TEXT}" at ${LETTER_GAMES.toLocaleString('en-US')} games, ${runs.paged.length} rounds, each form alternately (medians):`);
  console.log(`  paged search:    ${read('paged')} documents, answer after ${time('paged').toFixed(1)} ms, ${last.matches} matches, ${last.exhausted ? 'candidates exhausted' : 'more candidates offered ("Search more games"), not "No games found."'}`);
  console.log(`  earlier widening: ${read('widening')} documents, answer after ${time('widening').toFixed(1)} ms, ${runs.widening[0].matches} matches`);
  console.log(`  documents read, paged / widening: ${(read('paged') / read('widening')).toFixed(3)}; time: ${(time('paged') / time('widening')).toFixed(2)}`);
  // One page of candidates per letter, whatever the catalogue's size and however few match.
  const documentsMet = line(`documents read for the letter "${LETTER_TEXT}", ${LETTER_GAMES} games`, String(read('paged')), `≤ ${pageSize}`, read('paged') <= pageSize);
  const stateMet = line('  the panel offers more instead of "No games found."', last.exhausted ? 'exhausted' : 'more offered', 'more offered', !last.exhausted);
  return documentsMet && stateMet;
}
