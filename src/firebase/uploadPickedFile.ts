// Type anchor: Metro and Jest pick uploadPickedFile.web.ts or uploadPickedFile.native.ts.
export { uploadPickedFile } from './uploadPickedFile.web';
