// The Auth emulator "sends" verification (and sign-in, password-reset) e-mails by logging their
// links through firebase-tools' logger, which has nowhere to print in the emulator process: without
// this, a local user could not follow the link the app's "Send verification e-mail" asked for.
// Those lines, and only those, are also written to the emulators' log. firebase-tools internals:
// its version is pinned exactly.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** @param {(line: string) => void} write */
export function echoAuthEmailLinks(write) {
  const { EmulatorLogger } = require('firebase-tools/lib/emulator/emulatorLogger');
  const original = EmulatorLogger.prototype.log;
  EmulatorLogger.prototype.log = function log(type, text, data) {
    if (this.name === 'auth' && typeof text === 'string' && text.includes(', follow this link: ')) write(text);
    return original.call(this, type, text, data);
  };
}
