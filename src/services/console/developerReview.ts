// The outcome of a developer's verification, recorded on their application.
import { updateDocument } from '../../firebase/backend';
import type { DeveloperDecisionStored } from '../../models/developer';

export type VerificationOutcome = DeveloperDecisionStored['verificationStatus'];

/** Fails when the application does not exist: an outcome is never recorded for nobody. */
function recordOutcome(developerId: string, verificationStatus: VerificationOutcome): Promise<void> {
  return updateDocument('developers', developerId, { verificationStatus } satisfies DeveloperDecisionStored);
}

export const verifyDeveloper = (developerId: string) => recordOutcome(developerId, 'verified');
export const rejectDeveloper = (developerId: string) => recordOutcome(developerId, 'rejected');
