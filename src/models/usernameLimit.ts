// The longest user name the store keeps (the access rules refuse a longer one): names are shown
// in one line on reviews and the profile.
export const USERNAME_MAX_LENGTH = 50;

/** A name as the account would keep it: a longer one (a Google profile's, say) is cut to the limit. */
export function keptUsername(name: string | null | undefined): string | null {
  return typeof name === 'string' ? name.slice(0, USERNAME_MAX_LENGTH) : null;
}

/** Why a typed name cannot be saved, or null when it can. */
export function usernameProblem(name: string): string | null {
  if (name.trim() === '') return 'Enter a username.';
  if (name.length > USERNAME_MAX_LENGTH) return `A username has at most ${USERNAME_MAX_LENGTH} characters.`;
  return null;
}
