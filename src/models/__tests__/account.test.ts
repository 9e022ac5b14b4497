import { readAccount } from '../account';

describe('readAccount', () => {
  test('an appointed administrator reads with who appointed them and when', () => {
    const created = new Date('2024-01-01T00:00:00Z');
    const account = readAccount(
      'u1',
      { username: 'Ann', email: 'ann@example.com', emailVerified: true, role: 'Admin', roleGrantedBy: 'root', roleGrantedAt: { toMillis: () => 42 } },
      created,
    );
    expect(account).toEqual({ id: 'u1', username: 'Ann', email: 'ann@example.com', isAdmin: true, emailVerified: true, appointedBy: 'root', appointedAtMs: 42, createdAt: created });
  });

  // Only the exact values count: a role or a verification of another kind grants nothing.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an empty document', {}, { username: '', email: '', isAdmin: false, emailVerified: false, appointedBy: '', appointedAtMs: null, createdAt: null }],
    ['a role in other letters', { role: 'admin' }, { isAdmin: false }],
    ['a verification stored as text', { emailVerified: 'true' }, { emailVerified: false }],
    ['a founding administrator (no appointment time)', { role: 'Admin', roleGrantedAt: null }, { isAdmin: true, appointedAtMs: null }],
    ['a null name and a numeric address', { username: null, email: 5 }, { username: '', email: '5' }],
  ])('%s', (_case, fields, expected) => {
    expect(readAccount('u', fields)).toMatchObject(expected);
  });
});
