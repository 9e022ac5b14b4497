#!/usr/bin/env node
// `npm run admin -- revoke EMAIL [--user UID]`: takes the administrator role away from an account
// of the local backend, founding administrators included (the app lets an administrator revoke
// only those appointed after them). It works only on the emulators of a "demo-" project, like
// the seed; a hosted project's roles are kept with that project's own tools.
import { pathToFileURL } from 'node:url';

import { adminDeleteFields, adminListDocs, findAuthUserByEmail } from './lib/admin.mjs';
import { emulatorOrigins } from './lib/local-project.mjs';

const ROLE_FIELDS = ['role', 'roleGrantedBy', 'roleGrantedAt'];
const USAGE = 'Usage: npm run admin -- revoke EMAIL [--user UID]';

export function parseAdminArgs(argv) {
  const [command, email, ...rest] = argv;
  if (command !== 'revoke' || !email || email.startsWith('--')) throw new Error(USAGE);
  let user = null;
  for (let i = 0; i < rest.length; i += 1) {
    if (rest[i] === '--user' && rest[i + 1]) {
      user = rest[i + 1];
      i += 1;
    } else {
      throw new Error(`Unknown argument "${rest[i]}". ${USAGE}`);
    }
  }
  return { command, email: email.trim(), user };
}

const sameAddress = (a, b) => typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The users document meant by the e-mail: the one chosen with --user, else the one of the Auth
 * account that signs in with the address (the only one whose ID token carries it), else the only
 * document that stores the address.
 */
async function resolveUser(email, chosen) {
  const carrying = (await adminListDocs('users')).filter((entry) => sameAddress(entry.data.email, email));
  if (chosen) {
    const match = carrying.find((entry) => entry.id === chosen);
    if (!match) throw new Error(`The account ${chosen} does not use the e-mail ${email}.`);
    return match;
  }
  const account = await findAuthUserByEmail(email);
  const own = account && carrying.find((entry) => entry.id === account.uid);
  if (own) return own;
  if (carrying.length === 1) return carrying[0];
  if (carrying.length === 0) throw new Error(`No account uses the e-mail ${email}.`);
  const list = carrying.map((entry) => `  ${entry.id}  ${entry.data.username ?? ''}`).join('\n');
  throw new Error(`${carrying.length} accounts use the e-mail ${email}; choose one with --user UID:\n${list}`);
}

/**
 * @param {string} email
 * @param {string | null} [chosen] the user ID picked among several documents that carry the e-mail
 * @returns {Promise<{ userId: string, changed: boolean }>}
 */
export async function revokeAdministrator(email, chosen = null) {
  const user = await resolveUser(email, chosen);
  if (user.data.role !== 'Admin') return { userId: user.id, changed: false };
  await adminDeleteFields(`users/${user.id}`, ROLE_FIELDS);
  return { userId: user.id, changed: true };
}

async function main(argv) {
  try {
    const { email, user } = parseAdminArgs(argv);
    const { userId, changed } = await revokeAdministrator(email, user);
    console.log(changed ? `${email} (${userId}) is no longer an administrator.` : `${email} (${userId}) was not an administrator.`);
  } catch (error) {
    console.error(error.message);
    if (/not reach|cannot reach/i.test(error.message)) {
      console.error(`Start the local backend first (npm start or npm run emulators); expected Firestore at ${emulatorOrigins().firestore}.`);
    }
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) void main(process.argv.slice(2));
