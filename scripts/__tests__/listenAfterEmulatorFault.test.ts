// The data tests' set-up listens again at once after the emulator garbles a listen stream, instead
// of the client's minute of backoff (see jest/data.setup.js). The garbling itself cannot be asked
// for, so the stream is ended the way the client meets it: with the status it reports.
import * as grpc from '@grpc/grpc-js';
import { ClientDuplexStreamImpl } from '@grpc/grpc-js/build/src/call';
import { doc, onSnapshot } from 'firebase/firestore';

import { firebaseFirestore } from '../../src/firebase/app';
import { adminSetDoc, againAfterEmulatorFault, closeFirebase, eventually, signInNewUser } from '../../src/services/__tests__/support/dataSession';

// The client's stub methods hold the request functions of load time, so the stream is found
// through the first request written on it: a listen stream's asks for targets.
const listenStreams: ClientDuplexStreamImpl<unknown, unknown>[] = [];
const write = ClientDuplexStreamImpl.prototype.write;
ClientDuplexStreamImpl.prototype.write = function (this: ClientDuplexStreamImpl<unknown, unknown>, ...args: Parameters<typeof write>) {
  const request = args[0] as { addTarget?: unknown };
  if (request?.addTarget !== undefined) {
    // The newest stream last: a stream asks again for targets when a listener is added.
    const known = listenStreams.indexOf(this);
    if (known !== -1) listenStreams.splice(known, 1);
    listenStreams.push(this);
  }
  return write.apply(this, args);
} as typeof write;

afterAll(async () => {
  ClientDuplexStreamImpl.prototype.write = write;
  await closeFirebase();
});

/** Ends the newest listen stream as the client meets a garbled message. */
function garbleListenStream(): void {
  listenStreams[listenStreams.length - 1].call?.cancelWithStatus(grpc.status.RESOURCE_EXHAUSTED, 'Received message larger than max (57487921 vs 17825792)');
}

it('a listener gets the next change within seconds after its stream ended with a garbled message', async () => {
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { username: 'before' });
  const seen: unknown[] = [];
  const stop = onSnapshot(doc(firebaseFirestore(), 'users', uid), (snapshot) => seen.push(snapshot.data()?.username));
  try {
    await eventually(() => seen.includes('before'), 'the first snapshot');
    const streams = listenStreams.length;
    garbleListenStream();
    await adminSetDoc(`users/${uid}`, { username: 'after' });
    await eventually(() => seen.includes('after'), 'the change after the fault', 10_000);
    expect(listenStreams.length).toBeGreaterThan(streams);
  } finally {
    stop();
  }
});

it('a test body runs again only when it failed while a listen stream was garbled', async () => {
  const uid = await signInNewUser();
  await adminSetDoc(`users/${uid}`, { username: 'u' });
  let snapshots = 0;
  const stop = onSnapshot(doc(firebaseFirestore(), 'users', uid), { includeMetadataChanges: true }, (snapshot) => {
    if (!snapshot.metadata.fromCache) snapshots += 1;
  });
  try {
    await eventually(() => snapshots > 0, 'the first snapshot from the backend');
    let runs = 0;
    await againAfterEmulatorFault(async () => {
      runs += 1;
      if (runs === 1) {
        garbleListenStream();
        await eventually(() => false, 'nothing', 1_000);
      }
    });
    expect(runs).toBe(2);

    let plainRuns = 0;
    const plainFailure = againAfterEmulatorFault(async () => {
      plainRuns += 1;
      throw new Error('a failure of the code under test');
    });
    await expect(plainFailure).rejects.toThrow('a failure of the code under test');
    expect(plainRuns).toBe(1);
  } finally {
    stop();
  }
});
