/*
 * Checks the two steps between choosing a local account and signing in with it: finding or making
 * the account for a typed address, then turning it into tokens. The account list is passed in, so
 * no emulator has to run.
 */
import { localGoogleAccountFor, localGoogleTokens } from '../localAccounts';

// The native generator is not there under Jest; Node's gives the same form.
jest.mock('../../uuid', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));

const listed = [{ sub: 'sub-ada', email: 'ada@example.com', displayName: 'Ada' }];

describe('localGoogleAccountFor', () => {
  // Both addresses are lower-cased for the match, but the listed spelling is what comes back. A
  // UUID has 36 characters, so dropping its four dashes leaves the 32 hex digits expected in the
  // last row.
  it.each([
    ['a listed address, in other letter case, is that account', 'ADA@example.com', 'Ada L.', { sub: 'sub-ada', email: 'ada@example.com', displayName: 'Ada L.' }],
    ['a listed address without a name keeps the listed name', 'ada@example.com', '', { sub: 'sub-ada', email: 'ada@example.com', displayName: 'Ada' }],
    ['a new address gets a new account ID', 'new@example.com', '', { sub: expect.stringMatching(/^[0-9a-f]{32}$/), email: 'new@example.com', displayName: null }],
  ])('%s', (_case, email, name, expected) => {
    expect(localGoogleAccountFor(email, name, listed)).toEqual(expected);
  });

  it('two new accounts never share an ID', () => {
    // The empty list sends both calls down the new-account path, although the address is the same.
    expect(localGoogleAccountFor('a@example.com', '', []).sub).not.toBe(localGoogleAccountFor('a@example.com', '', []).sub);
  });
});

test('the tokens are the plain-JSON ID token the Auth emulator reads, without an access token', () => {
  expect(localGoogleTokens({ sub: 's', email: 'e@example.com', displayName: 'E' })).toEqual({
    idToken: '{"sub":"s","email":"e@example.com","email_verified":true,"name":"E"}',
    accessToken: null,
  });
  // A null name leaves the claim out altogether instead of writing it as null.
  expect(JSON.parse(localGoogleTokens({ sub: 's', email: 'e@example.com', displayName: null }).idToken as string)).not.toHaveProperty('name');
});
