// Needs the emulators running (the test runner starts them): the stored tokens are read with
// firebase-admin from the Firestore emulator. Cloud Messaging itself cannot be reached from a
// test, so its sender is a stand-in that records the multicast requests.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { adminSetDocs } from '../lib/admin.mjs';
import { resetEmulators } from '../lib/emulators.mjs';
import { emulatorPorts, localProject } from '../lib/local-project.mjs';
import { fcmMessage, sendFcmPush } from '../lib/fcm.mjs';

let firestore: Firestore;

beforeAll(async () => {
  const { host, firestore: port } = emulatorPorts();
  // Must be set before the Firestore client is created: firebase-admin reads it to talk to the
  // emulator instead of the real service. It takes host:port without a scheme.
  process.env.FIRESTORE_EMULATOR_HOST = `${host}:${port}`;
  // The app has a name of its own, so it does not claim the default app of this process.
  firestore = getFirestore(initializeApp({ projectId: localProject().projectId }, 'fcm-test'));
});

afterAll(async () => {
  // Closes the client's connections, which could otherwise keep the test process alive.
  await firestore.terminate();
});

beforeEach(() => resetEmulators());

/**
 * Keeps each multicast request in `requests` for the tests to inspect, and answers with an error
 * for the tokens in `failing`.
 */
function recordingSender(failing: Set<string> = new Set()) {
  const requests: { tokens: string[] }[] = [];
  return {
    requests,
    sendEachForMulticast: async (message: { tokens: string[] }) => {
      requests.push(message);
      // The answers stand in the order of the tokens, as Cloud Messaging gives them; an error
      // carries no token, so the position is what links it to one.
      const responses = message.tokens.map((t) => (failing.has(t) ? { success: false, error: { code: 'messaging/registration-token-not-registered' } } : { success: true }));
      return { successCount: responses.filter((r) => r.success).length, failureCount: 0, responses };
    },
  };
}

describe('the Cloud Messaging message', () => {
  test.each([
    [
      'a notification, shown on the default channel',
      { title: 'Hello', body: 'New game', data: { game: 'g1' } },
      { notification: { title: 'Hello', body: 'New game' }, data: { game: 'g1' }, android: { priority: 'high', notification: { channelId: 'default' } } },
    ],
    ['data only, title and body inside the data', { title: 'Hello', body: 'B', dataOnly: true }, { data: { title: 'Hello', body: 'B' }, android: { priority: 'high' } }],
  ])('%s', (_case, options, expected) => {
    // A data-only message must have no `notification` part at all, since with one Android would
    // show it by itself in the background. `toEqual` fails on such an extra part.
    expect(fcmMessage(options, ['t1'])).toEqual({ tokens: ['t1'], ...expected });
  });
});

describe('sending', () => {
  test('without a token it goes to every distinct stored token, 500 to a request, and names the failures', async () => {
    const users = Array.from({ length: 501 }, (_, i) => ({ path: `users/u${i}`, fields: { username: `u${i}`, fcmToken: `token-${i}` } }));
    // 501 user tokens plus `dev-token` make 502 distinct ones. `token-3` is stored twice and
    // counts once, and the user without a token adds nothing.
    await adminSetDocs([
      ...users,
      { path: 'users/none', fields: { username: 'no token' } },
      { path: 'developers/u3', fields: { name: 'dev', fcmToken: 'token-3' } },
      { path: 'developers/d9', fields: { name: 'dev only', fcmToken: 'dev-token' } },
    ]);
    const sender = recordingSender(new Set(['token-7']));

    const outcome = await sendFcmPush({ title: 'T', body: 'B' }, { messaging: sender, firestore });

    const sentTo = sender.requests.flatMap((r) => r.tokens);
    // 502 tokens at 500 to a request give 500 and 2.
    expect(sender.requests.map((r) => r.tokens.length)).toEqual([500, 2]);
    // Sets hide repeats, but together with the 502 tokens counted above, equal sets mean that none
    // was sent twice.
    expect(new Set(sentTo)).toEqual(new Set([...users.map((u) => u.fields.fcmToken), 'dev-token']));
    // One refused token does not stop the rest: 502 less `token-7` leaves 501 sent.
    expect(outcome).toEqual({ tokens: 502, sent: 501, failures: [{ token: 'token-7', error: 'messaging/registration-token-not-registered' }] });
  });

  test('with a token it goes to that device alone', async () => {
    // A stored token has to exist here, or the test could not show that it is passed over.
    await adminSetDocs([{ path: 'users/u1', fields: { fcmToken: 'stored' } }]);
    const sender = recordingSender();
    await sendFcmPush({ title: 'T', token: 'given' }, { messaging: sender, firestore });
    expect(sender.requests.map((r) => r.tokens)).toEqual([['given']]);
  });
});
