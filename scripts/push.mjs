#!/usr/bin/env node
// `npm run push -- --title T --body B [--token TOKEN] [--data key=value ...] [--data-only]`
// Sends a push message to one device (--token) or to every device.
// - Local mode (default): there is no Cloud Messaging emulator, so the app's messaging module
//   listens to Firestore instead. A message for every device goes to dev_push/all/messages, one
//   for a single device to dev_push/<token>/messages.
// - Hosted project: with KIVORA_FCM_SERVICE_ACCOUNT set to the path of the project's
//   service-account key, the message goes through Firebase Cloud Messaging, to the token given or
//   to every token stored in the project's users and developers documents.
// --data-only sends a data message (no notification part): title and body travel inside `data`;
// on Android such a message reaches the app's background handler even while the app is closed.
import { pathToFileURL } from 'node:url';

import { adminAddDoc } from './lib/admin.mjs';
import { hostedProject, sendFcmPush } from './lib/fcm.mjs';

const USAGE = 'Usage: npm run push -- --title T --body B [--token TOKEN] [--data key=value ...] [--data-only]';

// A token becomes a document ID: anything that could change the path (a slash, "." or "..") or is
// reserved by Firestore (__name__) is refused.
const TOKEN_PATTERN = /^[A-Za-z0-9:_.-]{1,700}$/;

export function parsePushArgs(argv) {
  const options = { title: undefined, body: undefined, token: undefined, data: {}, dataOnly: false };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value.\n${USAGE}`);
      i += 1;
      return next;
    };
    if (flag === '--title') options.title = value();
    else if (flag === '--body') options.body = value();
    else if (flag === '--token') options.token = value();
    else if (flag === '--data-only') options.dataOnly = true;
    else if (flag === '--data') {
      const pair = value();
      const at = pair.indexOf('=');
      if (at <= 0) throw new Error(`--data takes key=value, got "${pair}".\n${USAGE}`);
      options.data[pair.slice(0, at)] = pair.slice(at + 1);
    } else throw new Error(`Unknown option ${flag}.\n${USAGE}`);
  }
  if (options.title === undefined && options.body === undefined && Object.keys(options.data).length === 0) {
    throw new Error(`Nothing to send.\n${USAGE}`);
  }
  if (options.token !== undefined && (!TOKEN_PATTERN.test(options.token) || /^\.\.?$/.test(options.token) || /^__.*__$/.test(options.token))) {
    throw new Error(`"${options.token}" is not a device token (letters, digits and : _ . - only).`);
  }
  return options;
}

/** The stored form of the message, as the app's local messaging module reads it. */
export function pushDocument({ title, body, data, dataOnly }, sentAt = new Date()) {
  const message = { sentAt };
  const payload = { ...data };
  if (dataOnly) {
    if (title !== undefined) payload.title = title;
    if (body !== undefined) payload.body = body;
  } else {
    if (title !== undefined) message.title = title;
    if (body !== undefined) message.body = body;
  }
  if (Object.keys(payload).length > 0) message.data = payload;
  return message;
}

export async function sendLocalPush(options) {
  const collection = `dev_push/${options.token ?? 'all'}/messages`;
  const message = pushDocument(options);
  const id = await adminAddDoc(collection, message);
  return { path: `${collection}/${id}`, message };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const options = parsePushArgs(process.argv.slice(2));
    const target = options.token ? `device ${options.token}` : 'every device';
    const keyFile = process.env.KIVORA_FCM_SERVICE_ACCOUNT;
    if (keyFile) {
      const { app, projectId } = await hostedProject(keyFile);
      const outcome = await sendFcmPush(options, { app });
      console.log(`Cloud Messaging, project ${projectId}, ${target}: ${outcome.sent} of ${outcome.tokens} sent.`);
      for (const failure of outcome.failures) console.log(`  not sent to ${failure.token}: ${failure.error}`);
      if (outcome.tokens > 0 && outcome.sent === 0) process.exitCode = 1;
    } else {
      const { path, message } = await sendLocalPush(options);
      console.log(`Sent to ${target} (${path}):`);
      console.log(JSON.stringify({ ...message, sentAt: message.sentAt.toISOString() }, null, 2));
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
