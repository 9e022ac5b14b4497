import { readRelayedMessage } from '../relayedMessage';

// The command line may send a notification, data only, or both; a message without a title or a
// body is data only and must not pop up an empty notification.
test.each([
  ['a notification with data', { title: 'Sale', body: 'Half off', data: { gameId: 'g1' } }, { notification: { title: 'Sale', body: 'Half off' }, data: { gameId: 'g1' } }],
  ['data only', { data: { gameId: 'g1' } }, { notification: null, data: { gameId: 'g1' } }],
  ['a title alone, the body not text', { title: 'Sale', body: 3 }, { notification: { title: 'Sale', body: null }, data: {} }],
  ['a null body still makes a notification', { body: null }, { notification: { title: null, body: null }, data: {} }],
  ['an empty message', {}, { notification: null, data: {} }],
])('%s', (_name, fields, expected) => {
  expect(readRelayedMessage(fields)).toEqual(expected);
});
