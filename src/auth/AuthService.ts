import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  type Auth,
  type UserCredential,
} from 'firebase/auth';

import { firebaseAuth } from '../firebase/app';
import { writeDocument } from '../firebase/backend';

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

  /** Creates the account (which signs it in) and starts the full write of its users document without waiting. */
  async SignUpWithEmailPassword(email: string, password: string, username: string): Promise<UserCredential> {
    try {
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      if (!credential.user) throw new Error('The new account has no user');
      void writeDocument('users', credential.user.uid, { email, username, status: 'Active' }).catch(() => undefined);
      return credential;
    } catch (error) {
      throw error instanceof AuthException ? error : new AuthException(error);
    }
  }
}
