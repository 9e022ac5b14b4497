// The outcome of a developer's verification, recorded on their application.
import { updateDocument } from '../../firebase/backend';

export type VerificationOutcome = 'verified' | 'rejected';

/** Fails when the application does not exist: an outcome is never recorded for nobody. */
function recordOutcome(developerId: string, verificationStatus: VerificationOutcome): Promise<void> {
  return updateDocument('developers', developerId, { verificationStatus });
}

export const verifyDeveloper = (developerId: string) => recordOutcome(developerId, 'verified');
export const rejectDeveloper = (developerId: string) => recordOutcome(developerId, 'rejected');
