#!/usr/bin/env node
// `npm run seed`: empties the running emulators and fills them with the demo accounts and catalogue.
// `npm run seed -- --bench N`: the two accounts and N generated active games instead.
// `npm start` over saved data calls seedMissing(), which adds only what is not there.
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';

import {
  adminGetDoc,
  adminSetDoc,
  adminSetDocs,
  adminUpload,
  createAuthUser,
  findAuthUserByEmail,
  setAuthUserEmailVerified,
} from './lib/admin.mjs';
import { demoPackage, gamePictures } from './lib/demo-files.mjs';
import { resetEmulators } from './lib/emulators.mjs';
import { emulatorOrigins } from './lib/local-project.mjs';
import { DEMO_ACCOUNTS, DEMO_GAMES, benchGames, demoRatingCounters, demoReviews, isPaidGame, storagePaths, userDocument } from './lib/seed-data.mjs';

// Generated games have no reviews, so their rating counters start empty; the summary on a game
// page reads them, and the first review posted counts from there.
const EMPTY_RATING_COUNTERS = { ratingSum: 0, ratingCount: 0 };

/** A demo game with its reviews, whose counters give the game's stored rating. */
async function seedDemoGame(game, files) {
  await adminSetDoc(`games/${game.id}`, { ...game.fields, ...files, ...demoRatingCounters(game) });
  await adminSetDocs(demoReviews(game).map(({ id, fields }) => ({ path: `games/${game.id}/reviews/${id}`, fields })));
}

async function seedAccounts() {
  const uids = {};
  for (const [key, account] of Object.entries(DEMO_ACCOUNTS)) {
    const uid = await createAuthUser({
      email: account.email,
      password: account.password,
      displayName: account.username,
      emailVerified: account.emailVerified === true,
    });
    await adminSetDoc(`users/${uid}`, userDocument(account));
    uids[key] = uid;
  }
  return uids;
}

/** Runs the tasks with at most `limit` at once, keeping results in order. */
async function inParallel(items, limit, task) {
  const results = new Array(items.length);
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await task(items[index], index);
    }
  });
  await Promise.all(workers);
  return results;
}

/**
 * Uploads a game's package and gives the fields that publish it: its address and the checksum
 * that the app compares every download of it with, so that no copy cut short is ever installed.
 */
async function uploadPackage(path, bytes) {
  const apkFileUrl = await adminUpload(path, bytes, 'application/vnd.android.package-archive');
  return { apkFileUrl, apkSha256: createHash('sha256').update(bytes).digest('hex') };
}

async function uploadGameFiles(game) {
  const paid = isPaidGame(game);
  const paths = storagePaths(game.id, game.pictures, paid);
  const pictures = gamePictures(game);
  const gameImagesList = await Promise.all(pictures.map((png, i) => adminUpload(paths.pictures[i], png, 'image/png')));
  const { apkFileUrl, apkSha256 } = await uploadPackage(paths.apk, demoPackage(game.id, game.title));
  // A paid game names only the path of its package: the tokened address stays out of the catalogue.
  return paid ? { gameImagesList, apkPath: paths.apk, apkSha256 } : { gameImagesList, apkFileUrl, apkSha256 };
}

async function seedCatalogue() {
  const files = await inParallel(DEMO_GAMES, 4, uploadGameFiles);
  // One after the other, in catalogue order, so that creation order matches the listing order.
  for (const [i, game] of DEMO_GAMES.entries()) {
    await seedDemoGame(game, files[i]);
  }
  return DEMO_GAMES.length;
}

async function seedBench(count) {
  const shared = [
    { id: 'bench-art-1', title: 'Bench One', art: { motif: 'rocket', hue: 230 }, pictures: 1 },
    { id: 'bench-art-2', title: 'Bench Two', art: { motif: 'gem', hue: 20 }, pictures: 1 },
    { id: 'bench-art-3', title: 'Bench Three', art: { motif: 'planet', hue: 150 }, pictures: 1 },
  ];
  const urls = await Promise.all(shared.map((art) => adminUpload(`game_images/bench/${art.id}.png`, gamePictures(art)[0], 'image/png')));
  const packageFields = await uploadPackage('game_apks/bench.apk', demoPackage('bench', 'Bench package'));
  const games = benchGames(count);
  await adminSetDocs(
    games.map(({ id, fields }, i) => ({
      path: `games/${id}`,
      fields: { ...fields, gameImagesList: [urls[i % 3], urls[(i + 1) % 3]], ...packageFields, ...EMPTY_RATING_COUNTERS },
    })),
  );
  return games.length;
}

function parseArgs(argv) {
  const index = argv.indexOf('--bench');
  if (index === -1) return { bench: null };
  const count = Number(argv[index + 1]);
  if (!Number.isInteger(count) || count < 0) throw new Error('--bench needs a whole number of games, e.g. --bench 1000');
  return { bench: count };
}

/**
 * Empties the emulators and writes the demo data.
 * @param {{ bench?: number | null, log?: (line: string) => void }} [options]
 */
export async function seed({ bench = null, log = (line) => console.log(line) } = {}) {
  const started = Date.now();
  await resetEmulators();
  const uids = await seedAccounts();
  const games = bench === null ? await seedCatalogue() : await seedBench(bench);
  log(`Seeded ${games} ${bench === null ? 'demo' : 'generated'} games in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return { uids, games };
}

/**
 * Adds the demo accounts, their users documents and the demo games that the backend lacks, and
 * leaves everything that is there as it is: an account that exists keeps its user ID (open
 * sessions stay valid) and its document, a game its fields.
 * @param {{ log?: (line: string) => void }} [options]
 */
export async function seedMissing({ log = (line) => console.log(line) } = {}) {
  const uids = {};
  const added = { accounts: 0, documents: 0, games: 0 };
  for (const [key, account] of Object.entries(DEMO_ACCOUNTS)) {
    const found = await findAuthUserByEmail(account.email);
    let uid = found?.uid;
    if (!uid) {
      uid = await createAuthUser({
        email: account.email,
        password: account.password,
        displayName: account.username,
        emailVerified: account.emailVerified === true,
      });
      added.accounts += 1;
    } else if (account.emailVerified === true && !found?.emailVerified) {
      // Saved before the seeded administrator was verified: the role needs a verified address.
      await setAuthUserEmailVerified(uid, true);
    }
    if ((await adminGetDoc(`users/${uid}`)) === null) {
      await adminSetDoc(`users/${uid}`, userDocument(account));
      added.documents += 1;
    }
    uids[key] = uid;
  }
  const missing = [];
  for (const game of DEMO_GAMES) if ((await adminGetDoc(`games/${game.id}`)) === null) missing.push(game);
  const files = await inParallel(missing, 4, uploadGameFiles);
  for (const [i, game] of missing.entries()) await seedDemoGame(game, files[i]);
  added.games = missing.length;
  log(
    `Kept the saved data; added ${added.accounts} demo account(s), ${added.documents} account document(s) and ${added.games} demo game(s) that were missing.`,
  );
  return { uids, added };
}

export function describeAccounts() {
  const { player, admin } = DEMO_ACCOUNTS;
  return [
    'Demo accounts:',
    `  player         ${player.email} / ${player.password}`,
    `  administrator  ${admin.email} / ${admin.password}`,
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { bench } = parseArgs(process.argv.slice(2));
    await seed({ bench });
    console.log(describeAccounts());
  } catch (error) {
    console.error(`Seeding failed: ${error.message}`);
    if (/not reach|cannot reach/i.test(error.message)) {
      console.error(`Start the emulators first (npm run emulators); expected Firestore at ${emulatorOrigins().firestore}.`);
    }
    process.exit(1);
  }
}
