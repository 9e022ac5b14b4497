// What a sign-in or sign-up failure means for the person, in a plain sentence, beside the service's
// own "Exception: …" text (which stays as the dialog's title).

const SENTENCES: [RegExp, string][] = [
  [/auth\/(invalid-credential|wrong-password|user-not-found|invalid-login-credentials)/, 'The e-mail address or the password is not right. Check both, or tap "Forgot password?" to choose a new password.'],
  [/auth\/email-already-in-use/, 'An account with this e-mail address exists already. Log in with it instead, or tap "Forgot password?" on the login screen.'],
  [/auth\/weak-password/, 'Choose a password of at least 6 characters.'],
  [/auth\/(invalid-email|missing-email)/, 'That is not an e-mail address. Check what you typed.'],
  [/auth\/missing-password/, 'Enter your password.'],
  [/auth\/network-request-failed/, 'There is no connection to the store. Check your internet connection and try again.'],
  [/auth\/too-many-requests/, 'Too many attempts in a row. Wait a moment, then try again.'],
  [/auth\/user-disabled/, 'This account has been switched off. Contact support from the help page.'],
];

/** The plain sentence for an error's text, or null when it is none of the common causes. */
export function authErrorSentence(errorText: string): string | null {
  for (const [pattern, sentence] of SENTENCES) if (pattern.test(errorText)) return sentence;
  return null;
}
