/*
 * Checks which title the background handler logs: the notification's first, then the data's, then
 * the text "null".
 */
import { log } from '../../platform/log';
import { backgroundMessageHandler } from '../pushHandlers';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../ui/dialogs', () => ({ openDialog: jest.fn() }));

describe('the background log line names the title', () => {
  test.each([
    ['from the notification part', { notification: { title: 'Sale', body: null }, data: { title: 'ignored' } }, 'Sale'],
    ['from the data of a data-only message', { notification: null, data: { title: 'Sale' } }, 'Sale'],
    ['as "null" when neither has one', { notification: null, data: {} }, 'null'],
  ])('%s', async (_case, message, title) => {
    await backgroundMessageHandler(message);
    // Only the latest call is compared, so calls logged by earlier rows do not matter.
    expect(log).toHaveBeenLastCalledWith('📩 Background Notification: ', title);
  });
});
