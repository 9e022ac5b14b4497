// Type anchor: Metro and Jest pick createAuth.web.ts or createAuth.native.ts.
export { createAuth } from './createAuth.web';
