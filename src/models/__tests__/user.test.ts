import { readReviewerName, readUserSignIn, sameIdentity } from '../user';

describe('readUserSignIn', () => {
  const token = { email: 'a@example.com', emailVerified: true };

  // A sign-in rewrites the address and verification whenever the stored ones are not exactly the token's.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the same address and verification', { email: 'a@example.com', emailVerified: true }, true],
    ['another address', { email: 'A@example.com', emailVerified: true }, false],
    ['verification not stored', { email: 'a@example.com' }, false],
    ['verification stored as text', { email: 'a@example.com', emailVerified: 'true' }, false],
    ['an address of another kind', { email: 5, emailVerified: true }, false],
  ])('%s: the same identity %p', (_case, fields, same) => {
    expect(sameIdentity(readUserSignIn(fields).identity, token)).toBe(same);
  });

  test('a stored null address is the identity of a token without one', () => {
    expect(sameIdentity(readUserSignIn({ email: null, emailVerified: false }).identity, { email: null, emailVerified: false })).toBe(true);
  });

  test('sign-up wrote the document when it holds a status; a stored null name is a name', () => {
    expect(readUserSignIn({ pushToken: 't' })).toMatchObject({ signedUp: false, named: false });
    expect(readUserSignIn({ status: null, username: null })).toMatchObject({ signedUp: true, named: true });
  });
});

test.each<[string, Record<string, unknown>, unknown]>([
  ['a name', { username: 'Ann' }, { kind: 'text', text: 'Ann' }],
  ['an empty name', { username: '' }, { kind: 'text', text: '' }],
  ['a null name', { username: null }, { kind: 'none' }],
  ['no name field', {}, { kind: 'missing' }],
  ['a name of another kind', { username: 7 }, { kind: 'other' }],
])('readReviewerName: %s', (_case, fields, name) => {
  expect(readReviewerName(fields)).toEqual(name);
});
