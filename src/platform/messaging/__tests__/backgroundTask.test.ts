/*
 * Checks how background messages travel from the task manager to the app's handlers, and how a raw
 * task payload becomes a message. Importing the module defines the task, so the tests take the
 * task function from the mocked defineTask and call it directly, as the system would. Handlers
 * live in a set at module level that has no removal, so those added by one test are still there in
 * the next.
 */
import { AppState } from 'react-native';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { setBackgroundMessageHandler } from '../index.native';
import { fromTaskPayload } from '../taskPayload';

describe('the Android background notification task', () => {
  // Defined when the module is first evaluated, as a closed app's headless start needs.
  const [[taskName, task]] = (TaskManager.defineTask as jest.Mock).mock.calls;

  test('is registered once however often a handler is set, and hands each message to every handler', async () => {
    const first = jest.fn(async () => undefined);
    const second = jest.fn(async () => undefined);
    setBackgroundMessageHandler(first);
    setBackgroundMessageHandler(first);
    setBackgroundMessageHandler(second);
    // The first call sets the registered flag before registration settles, so the two calls right
    // after it do not register again.
    expect(Notifications.registerTaskAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith(taskName);

    await task({ data: { notification: null, data: { title: 'Sale' } }, error: null, executionInfo: {} });
    // The handler was set twice, but the set holds it once, so one message calls it once.
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({ notification: null, data: { title: 'Sale' } });
    expect(second).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['active', 0],
    ['background', 1],
    ['unknown', 1], // a closed app woken by the message: nothing is on screen
  ] as const)('while the app is %s, a message reaches the handlers %i time(s)', async (state, calls) => {
    // Each row adds a new mock and counts only its own calls, so handlers left from earlier rows
    // do not disturb the result.
    const handler = jest.fn(async () => undefined);
    setBackgroundMessageHandler(handler);
    // React Native's test set-up gives AppState no real state: this one is the phone's.
    const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    // The task reads currentState when it runs, so the override must be in place before the call.
    // In the active row it returns before reaching any handler, because the foreground listener
    // has that message.
    Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
    try {
      await task({ data: { notification: null, data: { title: 'Sale' } }, error: null, executionInfo: {} });
    } finally {
      if (original) Object.defineProperty(AppState, 'currentState', original);
    }
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});

describe('fromTaskPayload', () => {
  // Values that are not strings do not survive: n with the value 2 is dropped from the data, and a
  // body of 7 becomes null. A missing payload still gives a message with empty data.
  test.each([
    ['a data-only message', { notification: null, data: { title: 'T', body: 'B' } }, { notification: null, data: { title: 'T', body: 'B' } }],
    ['data carried as one JSON text', { notification: null, data: { dataString: '{"game":"g1","n":2}' } }, { notification: null, data: { game: 'g1' } }],
    ['a notification part', { notification: { title: 'Hello', body: 7 }, data: {} }, { notification: { title: 'Hello', body: null }, data: {} }],
    ['nothing at all', undefined, { notification: null, data: {} }],
  ])('%s', (_case, payload, expected) => {
    expect(fromTaskPayload(payload)).toEqual(expected);
  });
});
