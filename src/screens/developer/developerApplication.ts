// Files a developer application: the pictures go to Storage one after another, then the user's
// developers document is replaced as a whole, so a new application drops the earlier one's
// payout details and verification state.
import { pictureContentType, readPickedFile, type PickedImage } from '../../platform/imagePicker';
import { downloadAddress, serverTime, uploadFile, writeDocument } from '../../services/firebase/backend';

export type DeveloperForm = { name: string; storeName: string; email: string; nic: string; contact: string };

export type DeveloperPictures = { logo: PickedImage | null; nic: PickedImage; payment: PickedImage };

/**
 * Stores one picture under `<folder><ms>_<suffix>`, the clock read just before its upload; returns
 * its address. The media type goes with it: the storage rules take only pictures.
 */
async function uploadPicture(folder: string, suffix: string, picture: PickedImage): Promise<string> {
  const content = await readPickedFile(picture.uri);
  const path = `${folder}${Date.now()}_${suffix}`;
  await uploadFile(path, content, undefined, { contentType: pictureContentType(picture) });
  return downloadAddress(path);
}

export async function submitDeveloperApplication(userId: string, form: DeveloperForm, pictures: DeveloperPictures): Promise<void> {
  const logoUrl = pictures.logo ? await uploadPicture('developers/', 'logo', pictures.logo) : null;
  const cnicUrl = await uploadPicture('developers/NIC/', 'cnic', pictures.nic);
  const paymentUrl = await uploadPicture('developers/payments/', 'payment', pictures.payment);
  await writeDocument('developers', userId, {
    name: form.name,
    storeName: form.storeName,
    email: form.email,
    nic: form.nic,
    contact: form.contact,
    logoUrl,
    cnicUrl,
    paymentUrl,
    createdAt: serverTime(),
  });
}
