// The applicant's own developers document and its evidence pictures: filing an application,
// sending the payout details after it.
import { downloadAddress, serverTime, updateDocument, uploadFile, writeDocument } from '../../firebase/backend';
import { filedApplication, sentPayout, type DeveloperChange, type DeveloperFiling, type DeveloperPayout } from '../../models/developer';
import type { CheckedPicture } from '../pictures/checkedPicture';

const DEVELOPERS = 'developers';

/**
 * Stores one evidence picture at `path`; returns its address. The sniffed media type goes with it,
 * and the uploader's user ID, by which the storage rules keep an identity card or a fee screenshot
 * readable only by its uploader and administrators.
 */
export async function storeEvidencePicture(userId: string, path: string, picture: CheckedPicture): Promise<string> {
  await uploadFile(path, picture.content, undefined, { contentType: picture.contentType, customMetadata: { uploaderId: userId } });
  return downloadAddress(path);
}

/** Replaces the user's developers document as a whole: a new application drops the earlier one's payout details and verification state. */
export async function fileDeveloperApplication(userId: string, filing: DeveloperFiling): Promise<void> {
  const stored: DeveloperChange = { ...filedApplication(filing), createdAt: serverTime() };
  await writeDocument(DEVELOPERS, userId, stored);
}

/** Adds the payout details to the filed application; fails when there is none. */
export async function sendDeveloperPayout(userId: string, payout: DeveloperPayout): Promise<void> {
  const change: DeveloperChange = sentPayout(userId, payout);
  await updateDocument(DEVELOPERS, userId, change);
}
