/** A picture chosen by the user; `uri` stays valid for this device and can be stored. */
export type PickedImage = { uri: string; name?: string; mimeType?: string };
