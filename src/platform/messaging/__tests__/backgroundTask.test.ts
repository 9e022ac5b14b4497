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
    expect(Notifications.registerTaskAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith(taskName);

    await task({ data: { notification: null, data: { title: 'Sale' } }, error: null, executionInfo: {} });
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({ notification: null, data: { title: 'Sale' } });
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('fromTaskPayload', () => {
  test.each([
    ['a data-only message', { notification: null, data: { title: 'T', body: 'B' } }, { notification: null, data: { title: 'T', body: 'B' } }],
    ['data carried as one JSON text', { notification: null, data: { dataString: '{"game":"g1","n":2}' } }, { notification: null, data: { game: 'g1' } }],
    ['a notification part', { notification: { title: 'Hello', body: 7 }, data: {} }, { notification: { title: 'Hello', body: null }, data: {} }],
    ['nothing at all', undefined, { notification: null, data: {} }],
  ])('%s', (_case, payload, expected) => {
    expect(fromTaskPayload(payload)).toEqual(expected);
  });
});
