// Files a developer application: the pictures are checked, then go to Storage one after another,
// then the user's developers document is replaced as a whole, so a new application drops the
// earlier one's payout details and verification state.
import type { PickedImage } from '../../platform/imagePicker';
import { fileDeveloperApplication, storeEvidencePicture } from '../../services/developer/developerProfile';
import { readCheckedPicture, type CheckedPicture } from '../../services/pictures/checkedPicture';

export type DeveloperForm = { name: string; storeName: string; email: string; nic: string; contact: string };

export type DeveloperPictures = { logo: PickedImage | null; nic: PickedImage; payment: PickedImage };

/** Stores one picture under `<folder><ms>_<suffix>`, the clock read just before its upload; returns its address. */
async function uploadPicture(userId: string, folder: string, suffix: string, picture: CheckedPicture): Promise<string> {
  return storeEvidencePicture(userId, `${folder}${Date.now()}_${suffix}`, picture);
}

export async function submitDeveloperApplication(userId: string, form: DeveloperForm, pictures: DeveloperPictures): Promise<void> {
  // Every picture is checked before the first upload, so a refused one leaves nothing behind.
  const logo = pictures.logo ? await readCheckedPicture(pictures.logo) : null;
  const nic = await readCheckedPicture(pictures.nic);
  const payment = await readCheckedPicture(pictures.payment);
  const logoUrl = logo ? await uploadPicture(userId, 'developers/', 'logo', logo) : null;
  const cnicUrl = await uploadPicture(userId, 'developers/NIC/', 'cnic', nic);
  const paymentUrl = await uploadPicture(userId, 'developers/payments/', 'payment', payment);
  await fileDeveloperApplication(userId, {
    name: form.name,
    storeName: form.storeName,
    email: form.email,
    nic: form.nic,
    contact: form.contact,
    logoUrl,
    cnicUrl,
    paymentUrl,
  });
}
