import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The installed app has no origin of its own: its links use the app's scheme. */
export function linkOrigin(): string | null {
  return null;
}

/** Android's share sheet, with the link as the text that most targets (chats, mail) send. */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  const result = await Share.share({ title, message: url, url }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}
