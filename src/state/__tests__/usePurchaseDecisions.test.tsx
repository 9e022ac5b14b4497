/*
 * Drives usePurchaseDecisions with a pending list answered by hand and a map of stored requests. A
 * request that was in one answer and is missing from the next is read back, and it is announced
 * with its game once the read shows a decision. The tests also cover what must stay silent: the
 * first answer, a request still pending and a read that ends after the unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PurchaseRequest } from '../../services/purchases/purchaseRequests';
import { usePurchaseDecisions } from '../usePurchaseDecisions';

// The pending list answered by hand, and the decided requests as a read would find them.
const mockPending: { deliver: ((requests: PurchaseRequest[]) => void) | null; opened: number } = { deliver: null, opened: 0 };
const mockStored = new Map<string, PurchaseRequest>();
/**
 * Reads wait on this promise; a test puts in one it resolves itself to hold a read open.
 */
let mockReadGate: Promise<void> = Promise.resolve();

// Jest lifts this call above the imports and refuses outer variables in the factory unless their
// names begin with "mock", so that prefix has to stay.
jest.mock('../../services/purchases/purchaseRequests', () => ({
  watchPendingPurchases: () => (deliver: (requests: PurchaseRequest[]) => void) => {
    mockPending.opened += 1;
    mockPending.deliver = deliver;
    return () => {
      mockPending.deliver = null;
    };
  },
  readPurchaseRequest: async (id: string) => {
    await mockReadGate;
    return mockStored.get(id) ?? null;
  },
  readGameRecord: async (gameId: string) => ({ id: gameId, title: `Title of ${gameId}` }),
}));

const request = (id: string, status: string) => ({ id, gameId: `game-${id}`, status }) as unknown as PurchaseRequest;
const pending = (...names: string[]) => act(() => mockPending.deliver?.(names.map((id) => request(id, 'pending'))));
/**
 * An empty async act lets the promise callbacks of the mocked reads run before the next assertion.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  mockPending.opened = 0;
  mockStored.clear();
  mockReadGate = Promise.resolve();
});

test('the first answer only says what is pending; a request that leaves is announced as decided', async () => {
  const decisions: string[] = [];
  const { unmount } = renderHook(() => usePurchaseDecisions('u1', ({ request: r, game }) => decisions.push(`${r.id} ${r.status} ${game?.id}`)));
  pending('a', 'b', 'c');
  await flush();
  expect(decisions).toEqual([]);

  mockStored.set('a', request('a', 'approved'));
  mockStored.set('b', request('b', 'rejected'));
  mockStored.set('c', request('c', 'pending'));
  // "c" left the list but reads as still pending (not decided), "d" is new.
  pending('d');
  await flush();
  // Sorted so that the check does not depend on which read finishes first.
  expect(decisions.sort()).toEqual(['a approved game-a', 'b rejected game-b']);
  unmount();
  expect(mockPending.deliver).toBeNull();
});

test('a decision read after the screen went is not announced', async () => {
  const decisions: string[] = [];
  const { unmount } = renderHook(() => usePurchaseDecisions('u1', ({ request: r }) => decisions.push(r.id)));
  pending('a');
  let open = () => undefined as void;
  // The gate is set before "a" leaves the list, so the read waits on it until after the unmount.
  mockReadGate = new Promise<void>((resolve) => (open = resolve));
  mockStored.set('a', request('a', 'approved'));
  pending();
  unmount();
  open();
  await flush();
  expect(decisions).toEqual([]);
});
