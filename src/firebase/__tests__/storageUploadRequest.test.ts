/*
 * Covers two parts of the streamed upload request: the server address chosen from the settings,
 * and the error text built from a refused answer. The address depends on environment variables
 * read at load time, so each case loads the module afresh.
 */
import { storageUploadError } from '../storageUploadRequest';

describe('the Storage endpoint of streamed uploads', () => {
  test.each([
    ['a demo project: the Storage emulator', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kivora', EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.20', EXPO_PUBLIC_STORAGE_EMULATOR_PORT: '9199' }, 'http://192.168.1.20:9199'],
    ['a hosted project: the hosted service, over https', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kivora-store', EXPO_PUBLIC_EMULATOR_HOST: '192.168.1.20' }, 'https://firebasestorage.googleapis.com'],
  ])('%s', (_case, env, origin) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      // A private module registry makes the settings load again with this row's variables.
      jest.isolateModules(() => {
        expect(require('../storageUploadRequest').storageOrigin()).toBe(origin);
      });
    } finally {
      process.env = saved;
    }
  });
});

describe('a refused streamed upload', () => {
  test.each([
    [403, '{"error":{"code":403,"message":"Permission denied."}}', "Firebase Storage: User does not have permission to access 'apk_files/x'. (storage/unauthorized) Permission denied."],
    [401, '', "Firebase Storage: User does not have permission to access 'apk_files/x'. (storage/unauthorized)"],
    [500, 'Internal error', "Firebase Storage: The upload of 'apk_files/x' failed with HTTP status 500. (storage/unknown) Internal error"],
  ])('HTTP %s reads as the Storage client would say it', (status, body, message) => {
    // A JSON body contributes only its message, plain text is appended as it is, and an empty body
    // adds nothing.
    expect(storageUploadError('apk_files/x', status, body).message).toBe(message);
  });
});
