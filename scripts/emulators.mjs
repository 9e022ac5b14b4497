#!/usr/bin/env node
// `npm run emulators`: runs the local Firebase backend until Ctrl-C.
import { startEmulators } from './lib/emulators.mjs';

try {
  const { ports } = await startEmulators();
  console.log(`Firestore  http://${ports.host}:${ports.firestore}`);
  console.log(`Auth       http://${ports.host}:${ports.auth}`);
  console.log(`Storage    http://${ports.host}:${ports.storage}`);
  console.log('Press Ctrl-C to stop. Fill them with demo data: npm run seed');
  // The emulators run in child processes that do not keep this one alive on their own.
  setInterval(() => {}, 1 << 30);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
