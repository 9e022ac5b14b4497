import { firebaseAuth } from './app';

export class NotSignedInError extends Error {
  constructor() {
    super('Sign in to download this game');
    this.name = 'NotSignedInError';
  }
}

/**
 * The signed-in user's ID token, renewed by the SDK when it is about to expire. Files that only
 * some users may read are fetched with it, so that the storage rules decide every request.
 */
export async function currentIdToken(): Promise<string> {
  const user = firebaseAuth().currentUser;
  if (user === null) throw new NotSignedInError();
  return user.getIdToken();
}
