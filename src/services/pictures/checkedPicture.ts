// A picked picture read for an upload, checked first: what goes up is a real picture within the
// size limit, sent with the type its bytes show.
import { readPickedFile, type PickedImage } from '../../platform/imagePicker';
import { checkPicture, SIGNATURE_BYTES, type PictureType } from './pictureType';

export type CheckedPicture = { content: Blob | Uint8Array; contentType: PictureType };

// isView rather than instanceof: the bytes may come from another realm (a worker, a native module).
const isBytes = (content: Blob | Uint8Array): content is Uint8Array => ArrayBuffer.isView(content);

// React Native's Blob has no arrayBuffer(); its FileReader reads one from the native blob store.
function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsArrayBuffer(blob);
  });
}

async function leadingBytes(content: Blob | Uint8Array): Promise<Uint8Array> {
  if (isBytes(content)) return content.subarray(0, SIGNATURE_BYTES);
  return blobBytes(content.slice(0, SIGNATURE_BYTES));
}

const sizeOf = (content: Blob | Uint8Array) => (isBytes(content) ? content.byteLength : content.size);

/** Reads the picked file; throws PictureRefusedError when it is not a picture or is too large. */
export async function readCheckedPicture(picture: PickedImage): Promise<CheckedPicture> {
  const content = await readPickedFile(picture.uri);
  const contentType = checkPicture(await leadingBytes(content), sizeOf(content));
  return { content, contentType };
}
