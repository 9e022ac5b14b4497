// When the app mockChecks for an update: once at start however often the catalogue screen is drawn,
// and again on a return to the foreground only when the last check is a few minutes old.
import { checkForUpdateAtStart, onAppStateChange, RECHECK_AFTER_MS, resetUpdateCheck } from '../updateCheck';

const mockChecks = jest.fn(async () => undefined);
jest.mock('../../services/updateCheck/UpdateManager', () => ({
  UpdateManager: jest.fn().mockImplementation(() => ({ checkAndUpdateApp: mockChecks, putOff: jest.fn() })),
}));

beforeEach(() => {
  mockChecks.mockClear();
  resetUpdateCheck();
});

test('the catalogue screen drawn again and again mockChecks once', async () => {
  for (let i = 0; i < 7; i += 1) await checkForUpdateAtStart(1_000 + i);
  expect(mockChecks).toHaveBeenCalledTimes(1);
});

test.each([
  ['back after the background, long after the last check', ['background', 'active'], RECHECK_AFTER_MS, 1],
  ['back after the background, soon after the last check', ['background', 'active'], RECHECK_AFTER_MS - 1, 0],
  ['still in the foreground', ['active'], RECHECK_AFTER_MS * 2, 0],
  ['leaving for the background', ['background'], RECHECK_AFTER_MS * 2, 0],
  ['inactive and back (the web tab hidden and shown)', ['inactive', 'active'], RECHECK_AFTER_MS, 1],
] as const)('%s', async (_case, states, later, expected) => {
  await checkForUpdateAtStart(0);
  mockChecks.mockClear();
  for (const state of states) await onAppStateChange(state, later);
  expect(mockChecks).toHaveBeenCalledTimes(expected);
});
