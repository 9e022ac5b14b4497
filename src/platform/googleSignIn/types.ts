/** What the account chooser hands back: the tokens a Google credential is made from. */
export type GoogleTokens = { idToken: string | null; accessToken: string | null };
