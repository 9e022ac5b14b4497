/*
 * Drives the auth session hooks with a fake Firebase Auth whose answers the tests send by hand.
 * Each subscription leaves its callbacks in one array and its stop function at the same index in
 * another, so a test can push a user or an error and see whether listening ended. Answers go out
 * inside act, so the hook has rendered again before its result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

type AuthListener = { next: (user: unknown) => void; error: (e: Error) => void };
/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * names start with "mock".
 */
const mockListeners: AuthListener[] = [];
const mockStops: jest.Mock[] = [];

jest.mock('../../../firebase/app', () => ({ firebaseAuth: () => ({}) }));
jest.mock('firebase/auth', () => ({
  onAuthStateChanged: (_auth: unknown, next: AuthListener['next'], error: AuthListener['error']) => {
    mockListeners.push({ next, error });
    const stop = jest.fn();
    mockStops.push(stop);
    return stop;
  },
  signOut: jest.fn(),
}));

// Each test starts from a module that has seen no Auth answer yet (sharing the test's React).
const react = jest.requireActual('react');
function load() {
  let session!: typeof import('../authSession');
  jest.isolateModules(() => {
    // An isolated module would otherwise load a second React, whose hooks fail under the test's
    // renderer.
    jest.doMock('react', () => react);
    session = require('../authSession');
  });
  return session;
}

beforeEach(() => {
  // Emptied so that index 0 is the running test's own subscription.
  mockListeners.length = 0;
  mockStops.length = 0;
});

const USER = { uid: 'u-1' };

test('the state is unknown until Auth answers, then follows it; a failing stream counts as signed out', () => {
  const { useAuthState } = load();
  const { result } = renderHook(() => useAuthState());
  expect(result.current).toEqual({ status: 'unknown' });
  act(() => mockListeners[0].next(USER));
  expect(result.current).toEqual({ status: 'signedIn', user: USER });
  act(() => mockListeners[0].error(new Error('stream broke')));
  expect(result.current).toEqual({ status: 'signedOut' });
});

test('every component shares one Auth listener, which ends with the last of them', () => {
  const { useAuthState } = load();
  const first = renderHook(() => useAuthState());
  const second = renderHook(() => useAuthState());
  expect(mockListeners).toHaveLength(1);
  first.unmount();
  expect(mockStops[0]).not.toHaveBeenCalled();
  second.unmount();
  expect(mockStops[0]).toHaveBeenCalledTimes(1);
});

test('a hold keeps the signed-out screens while Auth signs in, until every hold is released', () => {
  const { useAuthState, holdSignedOutScreens } = load();
  const { result } = renderHook(() => useAuthState());
  let releaseA!: () => void;
  let releaseB!: () => void;
  act(() => {
    releaseA = holdSignedOutScreens();
    releaseB = holdSignedOutScreens();
    // Sent after both holds are taken, within one act, so no signed-in render comes between.
    mockListeners[0].next(USER);
  });
  expect(result.current.status).toBe('signedOut');
  act(() => {
    releaseA();
    releaseA(); // a second call of one release frees nothing more
  });
  expect(result.current.status).toBe('signedOut');
  act(() => releaseB());
  expect(result.current).toEqual({ status: 'signedIn', user: USER });
});

test('useSignedInUserId refuses to answer with nobody signed in', () => {
  const { useSignedInUserId } = load();
  // React also logs an error thrown while rendering; this keeps the expected one out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSignedInUserId())).toThrow('outside the signed-in screens');
});
