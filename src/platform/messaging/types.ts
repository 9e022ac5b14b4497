/**
 * A push message cut down to optional notification texts and string-only data, plus the permission
 * answers and handler shapes around it.
 */
export type PushNotification = { title?: string | null; body?: string | null };
export type PushMessage = { notification?: PushNotification | null; data?: Record<string, string> };
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';
export type MessageHandler = (message: PushMessage) => void;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
