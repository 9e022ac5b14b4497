// Privileged access to the local emulators for seeding and tests. Every request carries the
// emulators' owner credential, so security rules do not apply; nothing here can reach a hosted
// project because the addresses are the emulators' and the project is a demo- project.
import { withDerivedFields } from './game-index.mjs';
import { emulatorOrigins, localProject } from './local-project.mjs';

const OWNER = { Authorization: 'Bearer owner' };

/** Marks a number to be stored as a Firestore double even when it is whole (0.0, 4.0). */
export class FirestoreDouble {
  /** @param {number} value */
  constructor(value) {
    this.value = value;
    Object.freeze(this);
  }
}

/** @param {number} n */
export const asDouble = (n) => new FirestoreDouble(n);

function doubleValue(n) {
  // The REST encoding of doubles spells the special values out.
  if (Number.isNaN(n)) return { doubleValue: 'NaN' };
  if (n === Infinity) return { doubleValue: 'Infinity' };
  if (n === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: n };
}

/** Plain JS value -> Firestore REST value. Integers become integerValue, other numbers doubleValue. */
export function toFirestoreValue(value, where = 'value') {
  if (value === null) return { nullValue: null };
  if (value instanceof FirestoreDouble) return doubleValue(value.value);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`${where} is an invalid Date`);
    return { timestampValue: value.toISOString() };
  }
  if (value instanceof Uint8Array) return { bytesValue: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) {
    return { arrayValue: { values: value.map((v, i) => toFirestoreValue(v, `${where}[${i}]`)) } };
  }
  switch (typeof value) {
    case 'string':
      return { stringValue: value };
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      return Number.isSafeInteger(value) ? { integerValue: String(value) } : doubleValue(value);
    case 'bigint':
      return { integerValue: value.toString() };
    case 'object':
      return { mapValue: { fields: toFirestoreFields(value, where) } };
    default:
      // undefined, functions and symbols have no stored form; silently dropping them hides mistakes.
      throw new Error(`${where} cannot be stored (${typeof value})`);
  }
}

/** @param {Record<string, unknown>} fields */
export function toFirestoreFields(fields, where = 'document') {
  const out = {};
  for (const [key, value] of Object.entries(fields)) out[key] = toFirestoreValue(value, `${where}.${key}`);
  return out;
}

/** Firestore REST value -> plain JS value (integers and doubles both become numbers, timestamps Dates). */
export function fromFirestoreValue(value) {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return new Uint8Array(Buffer.from(value.bytesValue, 'base64'));
  if ('referenceValue' in value) return value.referenceValue;
  if ('geoPointValue' in value) return { latitude: value.geoPointValue.latitude ?? 0, longitude: value.geoPointValue.longitude ?? 0 };
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromFirestoreValue);
  if ('mapValue' in value) return fromFirestoreFields(value.mapValue.fields ?? {});
  throw new Error(`Unknown Firestore value ${JSON.stringify(value)}`);
}

export function fromFirestoreFields(fields) {
  const out = {};
  for (const [key, value] of Object.entries(fields ?? {})) out[key] = fromFirestoreValue(value);
  return out;
}

function checkPath(path, kind) {
  const segments = String(path).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) throw new Error(`Invalid ${kind} path "${path}"`);
  const wantEven = kind === 'document';
  if ((segments.length % 2 === 0) !== wantEven) throw new Error(`"${path}" is not a ${kind} path`);
  return segments;
}

const urlPath = (path, kind) => checkPath(path, kind).map(encodeURIComponent).join('/');

function documentsRoot() {
  const { projectId } = localProject();
  return `projects/${projectId}/databases/(default)/documents`;
}

function documentsUrl(relative = '') {
  return `${emulatorOrigins().firestore}/v1/${documentsRoot()}${relative ? `/${relative}` : ''}`;
}

async function call(what, url, init = {}) {
  const request = () => fetch(url, { ...init, headers: { ...OWNER, ...(init.headers ?? {}) } });
  let response;
  try {
    response = await request().catch((error) => {
      // A kept-alive connection that the emulator closed while this process was busy fails before
      // the request is sent; one fresh attempt is safe.
      if (error.cause?.code === 'UND_ERR_SOCKET') return request();
      throw error;
    });
  } catch (error) {
    throw new Error(`${what}: cannot reach ${new URL(url).origin} (are the emulators running?): ${error.cause?.message ?? error.message}`);
  }
  return response;
}

async function callOk(what, url, init) {
  const response = await call(what, url, init);
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  return response;
}

// Reads the answer even when nothing in it is needed: an unread body keeps its connection, and
// with it the process, alive.
async function callDone(what, url, init) {
  const response = await callOk(what, url, init);
  await response.arrayBuffer();
}

const jsonBody = (body) => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

// A field path segment needs back-quotes unless it is a plain identifier.
function fieldPathSegment(name) {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? name : `\`${name.replace(/\\/g, '\\\\').replace(/`/g, '\\`')}\``;
}

// A catalogue game written by these tools carries the fields the catalogue's queries need, as one
// written by the console does; `asWritten` stores exactly what is given, like a game typed in by hand.
const isGamePath = (path) => /^games\/[^/]+$/.test(String(path));
const storedFields = (path, fields, asWritten) => (isGamePath(path) && !asWritten ? withDerivedFields(fields) : fields);

/**
 * Replaces the document with exactly these fields (created if missing).
 * @param {{ asWritten?: boolean }} [options]
 */
export async function adminSetDoc(path, fields, { asWritten = false } = {}) {
  await callDone(`Writing ${path}`, documentsUrl(urlPath(path, 'document')), {
    method: 'PATCH',
    ...jsonBody({ fields: toFirestoreFields(storedFields(path, fields, asWritten), path) }),
  });
}

/** Sets these top-level fields and keeps all others (created if missing). */
export async function adminMergeDoc(path, givenFields, { asWritten = false } = {}) {
  let fields = givenFields;
  if (isGamePath(path) && !asWritten && ('title' in fields || 'status' in fields)) {
    const { listed, titleGrams } = withDerivedFields({ ...((await adminGetDoc(path)) ?? {}), ...fields });
    fields = { ...fields, listed, titleGrams };
  }
  const mask = Object.keys(fields)
    .map((name) => `updateMask.fieldPaths=${encodeURIComponent(fieldPathSegment(name))}`)
    .join('&');
  await callDone(`Merging into ${path}`, `${documentsUrl(urlPath(path, 'document'))}${mask ? `?${mask}` : ''}`, {
    method: 'PATCH',
    ...jsonBody({ fields: toFirestoreFields(fields, path) }),
  });
}

/** Removes these top-level fields of an existing document and keeps all others. */
export async function adminDeleteFields(path, names) {
  const mask = names.map((name) => `updateMask.fieldPaths=${encodeURIComponent(fieldPathSegment(name))}`).join('&');
  await callDone(`Removing fields of ${path}`, `${documentsUrl(urlPath(path, 'document'))}?${mask}&currentDocument.exists=true`, {
    method: 'PATCH',
    ...jsonBody({ fields: {} }),
  });
}

/**
 * The Auth account that signs in with this e-mail, or null.
 * @returns {Promise<{ uid: string, email: string } | null>}
 */
export async function findAuthUserByEmail(email) {
  const { projectId } = localProject();
  const response = await callOk(
    `Looking up account ${email}`,
    `${emulatorOrigins().auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    { method: 'POST', ...jsonBody({ email: [email] }) },
  );
  const [user] = (await response.json()).users ?? [];
  return user ? { uid: user.localId, email: user.email, emailVerified: user.emailVerified === true } : null;
}

/** The document's stored REST fields (integer/double kinds intact), or null when it does not exist. */
export async function adminGetRawDoc(path) {
  const response = await call(`Reading ${path}`, documentsUrl(urlPath(path, 'document')));
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${path} failed: ${response.status} ${await response.text()}`);
  return (await response.json()).fields ?? {};
}

/** @returns {Promise<Record<string, any> | null>} the document as a plain object, or null when it does not exist */
export async function adminGetDoc(path) {
  const raw = await adminGetRawDoc(path);
  return raw === null ? null : fromFirestoreFields(raw);
}

export async function adminDeleteDoc(path) {
  await callDone(`Deleting ${path}`, documentsUrl(urlPath(path, 'document')), { method: 'DELETE' });
}

/**
 * A new document with a generated ID in the collection.
 * @returns {Promise<string>} the new document's ID
 */
export async function adminAddDoc(collectionPath, fields) {
  const response = await callOk(`Adding to ${collectionPath}`, documentsUrl(urlPath(collectionPath, 'collection')), {
    method: 'POST',
    ...jsonBody({ fields: toFirestoreFields(fields, collectionPath) }),
  });
  const { name } = await response.json();
  return decodeURIComponent(name.split('/').pop());
}

/**
 * Every document of a collection, in the order the emulator lists them (by document ID).
 * @returns {Promise<Array<{ id: string, data: Record<string, any> }>>}
 */
export async function adminListDocs(collectionPath) {
  const base = documentsUrl(urlPath(collectionPath, 'collection'));
  const out = [];
  let pageToken = '';
  do {
    const url = `${base}?pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const page = await (await callOk(`Listing ${collectionPath}`, url)).json();
    for (const doc of page.documents ?? []) {
      out.push({ id: decodeURIComponent(doc.name.split('/').pop()), data: fromFirestoreFields(doc.fields) });
    }
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);
  return out;
}

/**
 * Full writes of many documents, committed in batches of at most 500 (the per-commit limit).
 * @param {Array<{ path: string, fields: Record<string, unknown>, asWritten?: boolean }>} writes
 */
export async function adminSetDocs(writes) {
  const { projectId } = localProject();
  for (let i = 0; i < writes.length; i += 500) {
    const chunk = writes.slice(i, i + 500).map(({ path, fields, asWritten = false }) => ({
      update: {
        name: `${documentsRoot()}/${checkPath(path, 'document').join('/')}`,
        fields: toFirestoreFields(storedFields(path, fields, asWritten), path),
      },
    }));
    await callDone(
      'Committing documents',
      `${emulatorOrigins().firestore}/v1/projects/${projectId}/databases/(default)/documents:commit`,
      { method: 'POST', ...jsonBody({ writes: chunk }) },
    );
  }
}

/**
 * Creates an e-mail/password account in the Auth emulator; `emailVerified` as if its owner had
 * followed the verification link.
 * @param {{ email: string, password: string, displayName?: string, emailVerified?: boolean }} account
 * @returns {Promise<string>} the new user ID
 */
export async function createAuthUser({ email, password, displayName, emailVerified = false }) {
  const { projectId } = localProject();
  const response = await callOk(
    `Creating account ${email}`,
    `${emulatorOrigins().auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
    { method: 'POST', ...jsonBody({ email, password, emailVerified, ...(displayName ? { displayName } : {}) }) },
  );
  const { localId } = await response.json();
  return localId;
}

/** Marks an Auth emulator account's address verified (or not); its next ID token says so. */
export async function setAuthUserEmailVerified(uid, emailVerified) {
  const { projectId } = localProject();
  await callDone(
    `Marking the address of ${uid} ${emailVerified ? 'verified' : 'unverified'}`,
    `${emulatorOrigins().auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
    { method: 'POST', ...jsonBody({ localId: uid, emailVerified }) },
  );
}

/** The address getDownloadURL() gives for an object in the Storage emulator. */
export function storageDownloadUrl(storagePath, token) {
  const { bucket } = localProject();
  return `${emulatorOrigins().storage}/v0/b/${bucket}/o/${encodeURIComponent(storagePath)}?alt=media&token=${token}`;
}

/**
 * Stores bytes at a Storage path and returns its permanent download address (with a token).
 * @param {string} storagePath
 * @param {Uint8Array} bytes
 * @param {string} [contentType]
 * @returns {Promise<string>}
 */
export async function adminUpload(storagePath, bytes, contentType = 'application/octet-stream') {
  if (!storagePath || storagePath.startsWith('/') || storagePath.split('/').some((s) => s === '..' || s === '')) {
    throw new Error(`Invalid storage path "${storagePath}"`);
  }
  const { bucket } = localProject();
  const url = `${emulatorOrigins().storage}/v0/b/${bucket}/o?name=${encodeURIComponent(storagePath)}`;
  const response = await callOk(`Uploading ${storagePath}`, url, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: bytes,
  });
  const metadata = await response.json();
  const token = String(metadata.downloadTokens ?? '').split(',')[0];
  if (!token) throw new Error(`Uploading ${storagePath}: the emulator returned no download token`);
  return storageDownloadUrl(storagePath, token);
}
