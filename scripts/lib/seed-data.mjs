// The demo data of the local backend: two accounts and a catalogue whose documents cover the
// field shapes the app must cope with (price, status and rating in every stored form it meets,
// a game whose `gameid` is not its document ID). Tests import it to know what was seeded.
import { FirestoreDouble, asDouble } from './admin.mjs';

export const DEMO_ACCOUNTS = {
  player: { email: 'player@kivora.test', password: 'player123', username: 'Demo Player' },
  // The administrator's address is verified, as the role requires; the player's is not, so the
  // profile's verification e-mail can be tried with it.
  admin: { email: 'admin@kivora.test', password: 'admin123', username: 'Demo Admin', role: 'Admin', emailVerified: true },
};

/** Field map of an account's `users` document. */
export function userDocument(account) {
  return {
    email: account.email,
    emailVerified: account.emailVerified === true,
    username: account.username,
    status: 'Active',
    ...(account.role ? { role: account.role } : {}),
  };
}

// The Firestore emulator lists a collection by document ID, so zero-padded IDs make the order in
// which the app receives the catalogue the order below.
// Fields left out of an entry are absent from its document on purpose.
const GAMES = [
  {
    id: 'game-01', title: 'Galaxy Raiders', art: { motif: 'rocket', hue: 232 },
    description: 'Pilot a nimble starfighter through twelve sectors of hostile space. Dodge meteor storms, collect power cores and take down the Raider mothership in fast, arcade-style battles.',
    status: 'Active', rating: 4.25, downloadCount: 15230,
  },
  {
    id: 'game-02', title: 'Kingdom of Embers', art: { motif: 'castle', hue: 18 },
    description: 'Rebuild a fallen kingdom stone by stone. Raise towers, train archers and defend your walls from the ember hordes in this strategy game with a full story campaign.',
    status: 'Active', price: 250, rating: 4.5, downloadCount: 8421,
  },
  {
    id: 'game-03', title: 'Pixel Farm Story', art: { motif: 'tree', hue: 100 },
    description: 'Plant crops, care for animals and trade at the village market. A relaxing farming game with four seasons, festivals and a cozy pixel-art valley to call home.',
    price: null, downloadCount: 3120,
  },
  {
    id: 'game-04', title: 'Turbo Street Kings', art: { motif: 'car', hue: 350 },
    description: 'Tune your ride and race the city at night. Drift through tight corners, win pink slips and climb the leaderboard of the underground street circuit.',
    status: 'Active', price: 0, rating: 3.8, downloadCount: 22045,
  },
  {
    id: 'game-05', title: 'Neon Rally', art: { motif: 'car', hue: 285 },
    description: 'A retro rally racer on glowing tracks. Boost over jumps, chain perfect drifts and beat your ghost on thirty synthwave stages.',
    status: 'Active', price: asDouble(0), rating: asDouble(4), downloadCount: 9876,
  },
  {
    id: 'game-06', title: 'Mystic Gems Match', art: { motif: 'gem', hue: 265 },
    description: 'Swap and match enchanted gems to break ancient curses. Hundreds of puzzles, daily challenges and magical boosters for quick sessions.',
    status: 'Active', price: 199.5, rating: '3.75', downloadCount: 5400,
  },
  {
    id: 'game-07', title: 'Shadow Drift', art: { motif: 'moon', hue: 220 },
    description: 'Slip between light and darkness to escape the night watchers. A moody stealth platformer with hand-drawn levels and a haunting soundtrack.',
    status: 'active', rating: 4.1, downloadCount: 1200,
  },
  {
    id: 'game-08', title: "Dragon's Hollow", art: { motif: 'flame', hue: 5 },
    description: 'Descend into the hollow where the last dragons sleep. Explore dungeons, forge legendary gear and tame a dragon of your own in this action RPG.',
    status: 'Active', price: '300', rating: 4.7, downloadCount: 6730,
  },
  {
    id: 'game-09', title: 'Word Blitz', art: { motif: 'letters', hue: 200 },
    description: 'Find as many words as you can before the clock runs out. Challenge friends, learn new words and keep your daily streak alive.',
    status: 'Active', price: '0', rating: 3.9, downloadCount: 11002,
  },
  {
    id: 'game-10', title: 'Star Defenders', art: { motif: 'planet', hue: 250 },
    description: 'Guard the colonies of the outer ring with towers, shields and orbital cannons. A tower-defence game with forty waves of alien invaders.',
    status: 'Inactive', price: 150, rating: 4, downloadCount: 980,
  },
  {
    id: 'game-11', title: 'Ocean Quest', art: { motif: 'fish', hue: 190 },
    description: 'Dive into a bright underwater world. Discover sunken ships, befriend sea creatures and map the coral reefs on a journey to the deepest trench.',
    price: null, rating: 'great', downloadCount: 4310,
  },
  {
    id: 'game-12', title: 'Cricket Legends', art: { motif: 'ball', hue: 140 },
    description: 'Bat, bowl and captain your side to the world cup. Real stadiums, quick T20 matches and a full career mode with simple swipe controls.',
    status: 'Active', rating: 4.6, downloadCount: 48210,
  },
  {
    id: 'game-13', title: 'Puzzle Pop Mania', art: { motif: 'bubbles', hue: 320 },
    description: 'Aim, shoot and pop colourful bubbles across a candy-coloured world. Easy to learn, hard to master, with hundreds of levels.',
    status: 'Active', rating: 3.5, downloadCount: 7750,
  },
  {
    id: 'game-14', title: 'Zombie Outbreak Z', art: { motif: 'skull', hue: 95 },
    description: 'The city has fallen. Scavenge supplies, fortify your shelter and hold out against endless nights of the undead in this survival shooter.',
    status: 'Active', price: 350, rating: 4.2, downloadCount: 13400,
  },
  {
    id: 'game-15', title: 'Sky Castle Builders', art: { motif: 'castle', hue: 205 },
    description: 'Build floating castles above the clouds and connect them with bridges and airships. A calm building game with endless creative mode.',
    status: 'Active', rating: 4, downloadCount: 2890,
  },
  {
    id: 'game-16', title: 'Bubble Planet', art: { motif: 'planet', hue: 170 },
    description: 'Guide a tiny astronaut across bubbly planets full of puzzles. Bounce, float and solve gravity riddles to find the way home.',
    status: 'Active', rating: 3.2, downloadCount: 1675,
  },
  {
    id: 'game-17', title: 'Desert Runner', art: { motif: 'cactus', hue: 35 },
    description: 'Run, jump and slide across the endless dunes. Collect coins, unlock new runners and outrun the sandstorm.',
    status: 'Active', price: 99, rating: 3.7, downloadCount: 19950,
  },
  {
    id: 'game-18', title: 'Chess Masters Arena', art: { motif: 'pawn', hue: 40 },
    description: 'Play chess against players of your level or sharpen your tactics with daily puzzles. Includes lessons, timed games and a strong offline opponent.',
    status: 'Active', rating: 4.4, downloadCount: 30120,
  },
  {
    id: 'game-19', title: 'Robo Rumble', art: { motif: 'robot', hue: 190 },
    description: 'Build a battle robot from hundreds of parts and send it into the arena. Upgrade weapons, armour and wheels to become the rumble champion.',
    status: 'Active', price: 120, rating: 3.9, downloadCount: 5120,
  },
  {
    id: 'game-20', title: 'Candy Tower Blast', art: { motif: 'candy', hue: 330 },
    description: 'Stack sweets into the tallest tower you can before it tumbles. Sticky jellies, exploding candies and a sugar rush mode.',
    status: 'Active', rating: 3.6, downloadCount: 8800,
  },
  {
    id: 'game-21', title: "Knight's Oath", art: { motif: 'sword', hue: 215 },
    description: 'Take the oath and ride out to free the realm. A story-driven adventure with sword combat, companions and choices that change the ending.',
    status: 'Active', rating: 4.8, downloadCount: 12600,
  },
  {
    id: 'game-22', title: 'Space Miner Tycoon', art: { motif: 'gem', hue: 45 },
    description: 'Claim asteroids, drill for rare crystals and grow a mining empire across the galaxy. An idle tycoon game that earns while you are away.',
    rating: 3.9, downloadCount: 6440,
  },
  {
    id: 'game-23', title: 'Jungle Dash', art: { motif: 'leaf', hue: 28 },
    description: 'Swing on vines, leap over rivers and race the jungle spirits. A colourful endless runner with daily missions.',
    status: 'Active', rating: 3, downloadCount: 9300,
  },
  {
    // Its `gameid` names game-05, not this document. The app addresses a game by its `gameid`, so
    // favouriting, reviewing or downloading this tile acts on "Neon Rally" (game-05): the favourites
    // list then shows "Neon Rally", and game-05's reviews and download count change, not these.
    id: 'game-24', gameid: 'game-05', title: 'Neon Rally: Night Edition', art: { motif: 'car', hue: 300 },
    description: 'The night edition of Neon Rally with new midnight tracks and mirrored stages.',
    status: 'Active', rating: 4.3, downloadCount: 410,
  },
];

const NON_FIELD_KEYS = new Set(['id', 'art', 'pictures']);

/**
 * The demo catalogue in creation (= backend) order. `fields` holds the stored fields except the
 * file addresses, which the seed adds after uploading: `gameImagesList`, and `apkFileUrl` (free games)
 * or `apkPath` (paid games).
 */
export const DEMO_GAMES = GAMES.map((game) => {
  const fields = { gameid: game.id };
  for (const [key, value] of Object.entries(game)) if (!NON_FIELD_KEYS.has(key)) fields[key] = value;
  return Object.freeze({ id: game.id, title: game.title, art: game.art, pictures: game.pictures ?? 3, fields: Object.freeze(fields) });
});

/** Where each shape of data can be found. */
export const SEED_CASES = Object.freeze({
  price: {
    absent: 'game-01',
    null: 'game-03',
    zeroInteger: 'game-04',
    zeroDouble: 'game-05',
    paidInteger: 'game-02', // 250
    paidDouble: 'game-06', // 199.5
    paidText: 'game-08', // "300"
    zeroText: 'game-09', // "0": a text, so the game is paid
  },
  status: {
    active: 'game-01',
    absent: ['game-03', 'game-11', 'game-22'],
    lowerCase: 'game-07', // "active": not listed in the catalogue, found by search
    inactive: 'game-10',
  },
  rating: {
    double: 'game-01', // 4.25
    absent: 'game-03',
    notANumber: 'game-11', // "great"
    numberAsText: 'game-06', // "3.75"
    wholeDouble: 'game-05', // 4.0 stored as a double
    integer: 'game-10', // 4 stored as an integer
  },
  gameidMismatch: { id: 'game-24', gameid: 'game-05' },
});

/** The stored value in plain JS form (doubles marked with asDouble become numbers). */
export function plainValue(value) {
  return value instanceof FirestoreDouble ? value.value : value;
}

/** A game's fields as the app reads them back, without the file addresses. */
export function plainFields(game) {
  return Object.fromEntries(Object.entries(game.fields).map(([k, v]) => [k, plainValue(v)]));
}

/** Document IDs the catalogue lists ("Active" or no `status`), in backend order. */
export const CATALOGUE_GAME_IDS = DEMO_GAMES.filter((g) => !('status' in g.fields) || g.fields.status === 'Active').map((g) => g.id);

export const DEMO_TITLES = DEMO_GAMES.map((g) => g.title);

/**
 * Players pay for the game, as the game page decides it: any price but none, null or one whose
 * value is zero (the number 0 or a text such as "0"; src/models/price.ts, which a unit test keeps in step).
 */
export function isPaidGame(game) {
  const price = plainValue(game.fields.price);
  if (price === undefined || price === null) return false;
  if (typeof price === 'number') return price !== 0;
  return !(typeof price === 'string' && price.trim() !== '' && Number(price.trim()) === 0);
}

/**
 * Where a demo game's files go. A paid game's package lies in the buyers-only folder, which the
 * game document names by path (`apkPath`): a download address there would serve it to anyone.
 */
export function storagePaths(gameId, pictureCount = 3, paid = false) {
  return {
    pictures: Array.from({ length: pictureCount }, (_, i) => `game_images/${gameId}/${i + 1}.png`),
    apk: paid ? `paid_apks/${gameId}/${gameId}.apk` : `game_apks/${gameId}.apk`,
  };
}

// ---------------------------------------------------------------- demo reviews

const REVIEW_TEXTS = ['Great fun on the bus.', 'Hard to put down.', 'Nice art, a bit short.', 'Runs well on my old phone.', 'Worth it.', 'The later levels shine.'];
const REVIEWERS = ['Ayesha', 'Bilal', 'Chen', 'Dana', 'Emre', 'Farah', 'Gul', 'Hamza', 'Iqra', 'Jon', 'Kiran', 'Laila', 'Musa', 'Nida', 'Omar', 'Parveen', 'Qasim', 'Rida', 'Saad', 'Tania'];
const SEED_SHARDS = 10;

/** A stored rating as a number of stars, or null where it is none (absent, or a text like "great"). */
function ratingValue(stored) {
  const value = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : plainValue(stored);
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 && value <= 5 ? value : null;
}

/**
 * Half-star ratings (1 to 5) whose mean is exactly `rating`: the fewest reviews from three up
 * whose sum can be a whole number of half stars, spread over the two neighbouring steps.
 */
export function ratingsAveraging(rating) {
  for (let count = 3; count <= REVIEWERS.length; count += 1) {
    const halves = rating * 2 * count;
    if (Math.abs(halves - Math.round(halves)) > 1e-9) continue;
    const total = Math.round(halves);
    const low = Math.floor(total / count);
    const higher = total - low * count;
    return Array.from({ length: count }, (_, i) => (i < higher ? low + 1 : low) / 2);
  }
  throw new Error(`No set of up to ${REVIEWERS.length} half-star ratings averages ${rating}`);
}

/**
 * The seeded reviews of a demo game, each under its (made-up) reviewer's user ID as players'
 * reviews are stored, with ratings whose mean is the game's stored rating; none where the game
 * has no numeric rating, and where its `gameid` names another document (its page shows that
 * game's reviews).
 * @returns {Array<{ id: string, fields: Record<string, unknown> }>}
 */
export function demoReviews(game) {
  const rating = ratingValue(game.fields.rating);
  if (rating === null || game.fields.gameid !== game.id) return [];
  return ratingsAveraging(rating).map((stars, i) => ({
    id: `seed-reviewer-${String(i + 1).padStart(2, '0')}`,
    fields: {
      userId: `seed-reviewer-${String(i + 1).padStart(2, '0')}`,
      username: REVIEWERS[i],
      rating: asDouble(stars),
      reviewText: REVIEW_TEXTS[(i + game.id.length) % REVIEW_TEXTS.length],
      date: new Date(Date.UTC(2024, 0, 1 + i, 12)),
      helpfulCount: 0,
      shard: i % SEED_SHARDS,
    },
  }));
}

/** The rating counters a demo game is stored with: those of its seeded reviews, as a recount leaves them. */
export function demoRatingCounters(game) {
  const reviews = demoReviews(game);
  return { ratingSum: reviews.reduce((sum, review) => sum + plainValue(review.fields.rating), 0), ratingCount: reviews.length };
}

// ---------------------------------------------------------------- bench catalogue

const BENCH_WORDS_A = ['Galaxy', 'Neon', 'Pixel', 'Shadow', 'Turbo', 'Mystic', 'Crystal', 'Iron', 'Sky', 'Ocean', 'Desert', 'Jungle', 'Candy', 'Robo', 'Dragon', 'Star'];
const BENCH_WORDS_B = ['Raiders', 'Rally', 'Quest', 'Legends', 'Blast', 'Runner', 'Defenders', 'Tycoon', 'Arena', 'Saga', 'Heroes', 'Dash', 'Kingdom', 'Puzzle', 'Strike', 'Builders'];

/**
 * N generated active games for load measurements, IDs bench-00001 … in backend order.
 * @returns {Array<{ id: string, fields: Record<string, unknown> }>}
 */
export function benchGames(count) {
  const width = Math.max(5, String(count).length);
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const id = `bench-${String(n).padStart(width, '0')}`;
    const title = `${BENCH_WORDS_A[i % 16]} ${BENCH_WORDS_B[Math.floor(i / 16) % 16]} ${n}`;
    return {
      id,
      fields: {
        gameid: id,
        title,
        description: `Generated game number ${n} for load measurements.`,
        status: 'Active',
        ...(n % 5 === 0 ? { price: 150 } : {}),
        rating: Math.round((2.5 + ((n * 37) % 26) / 10) * 100) / 100,
        downloadCount: (n * 7919) % 50000,
      },
    };
  });
}
