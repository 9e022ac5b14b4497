// One picture from the device's gallery, as the original file (no cropping, no recompression).
import { launchImageLibraryAsync } from 'expo-image-picker';

import { makeLocalImageHook } from './localImageHook';
import type { PickedImage } from './types';

export type { PickedImage } from './types';

/** The chosen picture, or null when the user cancels. */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.fileName ?? undefined, mimeType: asset.mimeType ?? undefined };
}

/** A local file address is shown as it is. */
export async function resolveImageUri(uri: string): Promise<string> {
  return uri;
}

export const useLocalImageUri = makeLocalImageHook(resolveImageUri, () => undefined);

/**
 * The picked file for an upload, as a Blob that the native side backs with the file itself.
 * React Native's Blob cannot be built from bytes, and the Storage client wraps what it is given
 * in a new Blob for a one-request upload: bytes would make that fail.
 */
export async function readPickedFile(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the picture (status ${response.status})`);
  return response.blob();
}
