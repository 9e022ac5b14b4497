// Many players counting a download of one game at the same moment, each with their own account
// and ID token, through the Firestore emulator's REST commit with the access rules enforced. A
// commit holds exactly the writes the app's own count sends in one batch (its marker with the
// server's time, and `downloads: increment(1)` with `lastDownloader` merged into one shard), so
// what the rules accept here is what they accept from the app.
import { adminListDocs, adminSetDoc } from '../../scripts/lib/admin.mjs';
import { emulatorOrigins, localProject } from '../../scripts/lib/local-project.mjs';

const PASSWORD = 'bench-count-secret';

/** Runs `work` over `items` with at most `width` at a time. */
async function inWaves(items, width, work) {
  const results = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const at = next;
        next += 1;
        results[at] = await work(items[at], at);
      }
    }),
  );
  return results;
}

/** `count` new e-mail accounts, each with its user ID and an ID token the emulators accept. */
export async function createPlayers(count, tag = 'count') {
  const { projectId } = localProject();
  const url = `${emulatorOrigins().auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench-key`;
  return inWaves(Array.from({ length: count }, (_, i) => i), 50, async (i) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `${tag}-${i}-${Date.now()}@${projectId}.test`, password: PASSWORD, returnSecureToken: true }),
    });
    if (!response.ok) throw new Error(`signUp failed: ${response.status} ${await response.text()}`);
    const { localId, idToken } = await response.json();
    return { uid: localId, idToken };
  });
}

function documentName(path) {
  const { projectId } = localProject();
  return `projects/${projectId}/databases/(default)/documents/${path}`;
}

/** One commit as sent; resolves with the HTTP status (200 counted, 403 refused, 409 aborted). */
async function sendCount(gameId, player, shard) {
  const { projectId } = localProject();
  const body = {
    writes: [
      {
        update: { name: documentName(`games/${gameId}/downloaders/${player.uid}`), fields: { shard: { stringValue: shard } } },
        updateTransforms: [{ fieldPath: 'countedAt', setToServerValue: 'REQUEST_TIME' }],
      },
      {
        update: { name: documentName(`games/${gameId}/downloadShards/${shard}`), fields: { lastDownloader: { stringValue: player.uid } } },
        updateMask: { fieldPaths: ['lastDownloader'] },
        updateTransforms: [{ fieldPath: 'downloads', increment: { integerValue: '1' } }],
      },
    ],
  };
  const response = await fetch(`${emulatorOrigins().firestore}/v1/projects/${projectId}/databases/(default)/documents:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${player.idToken}` },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One player's count as the app's client makes it: a commit the backend aborts for contention
 * (409) is sent again after a growing, jittered pause, the Firestore client's own retry (first
 * pause about a second, then 1.5 times longer each time). Resolves with the final status and the
 * number of attempts.
 */
async function commitCount(gameId, player, shard) {
  let delay = 1000;
  for (let attempt = 1; ; attempt += 1) {
    const status = await sendCount(gameId, player, shard);
    if (status !== 409 || attempt === 20) return { status, attempts: attempt };
    await pause(delay * (0.5 + Math.random()));
    delay = Math.min(delay * 1.5, 60_000);
  }
}

/** The sum of the game's shards and the number of its markers, as stored. */
export async function storedCount(gameId) {
  const shards = await adminListDocs(`games/${gameId}/downloadShards`);
  const markers = await adminListDocs(`games/${gameId}/downloaders`);
  const downloads = shards.reduce((sum, shard) => sum + (Number(shard.data.downloads) || 0), 0);
  return { downloads, markers: markers.length, shardsUsed: shards.length };
}

/**
 * Every player counts a download of a fresh game at once, their shard picked at random from the
 * first `shards`; then every player tries again. Returns the stored figures and the time until
 * the last first count landed.
 */
export async function countAtOnce(gameId, players, shards) {
  await adminSetDoc(`games/${gameId}`, { gameid: gameId, title: gameId, status: 'Bench', downloadCount: 0 });
  const start = performance.now();
  const first = await Promise.all(players.map((player) => commitCount(gameId, player, String(Math.floor(Math.random() * shards)))));
  const seconds = (performance.now() - start) / 1000;
  const afterFirst = await storedCount(gameId);
  const again = await Promise.all(players.map((player) => commitCount(gameId, player, String(Math.floor(Math.random() * shards)))));
  const afterAgain = await storedCount(gameId);
  return {
    seconds,
    accepted: first.filter(({ status }) => status === 200).length,
    otherStatuses: [...new Set(first.filter(({ status }) => status !== 200).map(({ status }) => status))],
    retried: first.filter(({ attempts }) => attempts > 1).length,
    mostAttempts: Math.max(...first.map(({ attempts }) => attempts)),
    afterFirst,
    repeatsAccepted: again.filter(({ status }) => status === 200).length,
    afterAgain,
  };
}
