// "Contact Support" opens a new message to the store's support address in the person's own mail
// app, with the subject filled in, so that nothing needs to be copied by hand.
import { Linking } from 'react-native';

import { supportEmail } from '../../config/settings';

export function supportMailAddress(subject = 'Kivora support'): string {
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}`;
}

/**
 * Opens the message; resolves false when no mail app took it (the caller then shows the address,
 * which the person can still write to).
 */
export async function contactSupport(subject?: string): Promise<boolean> {
  try {
    await Linking.openURL(supportMailAddress(subject));
    return true;
  } catch {
    return false;
  }
}
