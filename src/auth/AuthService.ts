import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  updateProfile,
  type Auth,
  type UserCredential,
} from 'firebase/auth';

import { firebaseAuth } from '../firebase/app';
import { log } from '../platform/log';
import { writeSignUpDocument } from '../services/account/userDocument';

/** An error whose text reads "Exception: " followed by the underlying error's own text. */
export class AuthException extends Error {
  constructor(readonly cause: unknown) {
    super(String(cause));
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class AuthService {
  private readonly auth: Auth = firebaseAuth();

  /** E-mail and password go to Firebase exactly as typed; Firebase alone judges them. */
  async SignInWithEmailPassword(email: string, password: string): Promise<UserCredential> {
    try {
      return await signInWithEmailAndPassword(this.auth, email, password);
    } catch (error) {
      throw new AuthException(error);
    }
  }

  /**
   * Creates the account (which signs it in) and writes its users document, and returns only once
   * that is stored: an account reported as made has its name. The name also goes on the Auth
   * profile, so that a later sign-in can write a document whose sign-up write was lost.
   */
  async SignUpWithEmailPassword(email: string, password: string, username: string): Promise<UserCredential> {
    let credential: UserCredential;
    try {
      credential = await createUserWithEmailAndPassword(this.auth, email, password);
      if (!credential.user) throw new Error('The new account has no user');
    } catch (error) {
      throw new AuthException(error);
    }
    await updateProfile(credential.user, { displayName: username }).catch((error: unknown) => log('Error saving the display name: ', String(error)));
    try {
      await writeSignUpDocument(credential.user, username);
    } catch (error) {
      throw new AuthException(`The account was made, but its profile was not saved (${String(error)}); signing in again saves it.`);
    }
    return credential;
  }
}
