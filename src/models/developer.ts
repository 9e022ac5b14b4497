// A developer application (`developers/{uid}`) as the console shows it: filled in by the
// applicant over several screens, so any field may be missing or of another kind.
import { textForm } from './fieldText';
import { holds, type StoredChange, type StoredFields } from './storedFields';

export type DeveloperApplication = {
  /** The document's ID: the applicant's user ID. */
  id: string;
  /** The applicant's fields in their text forms ('' when missing). */
  name: string;
  storeName: string;
  email: string;
  nic: string;
  contact: string;
  /** `verificationStatus` in its text form; null when missing or null (no payout details sent yet). */
  status: string | null;
  /** Whether the payout details were sent (the document holds `paymentMethod`). */
  hasPayout: boolean;
  paymentMethod: string;
  bankName: string;
  accountTitle: string;
  accountNumber: string;
  /** The evidence pictures' download addresses; null where none is stored as a non-empty text. */
  logoUrl: string | null;
  cnicUrl: string | null;
  paymentUrl: string | null;
};

const address = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

export function readDeveloperApplication(id: string, fields: StoredFields): DeveloperApplication {
  const status = fields.verificationStatus;
  return {
    id,
    name: textForm(fields.name),
    storeName: textForm(fields.storeName),
    email: textForm(fields.email),
    nic: textForm(fields.nic),
    contact: textForm(fields.contact),
    status: status === undefined || status === null ? null : textForm(status),
    hasPayout: holds(fields, 'paymentMethod') && fields.paymentMethod !== undefined,
    paymentMethod: textForm(fields.paymentMethod),
    bankName: textForm(fields.bankName),
    accountTitle: textForm(fields.accountTitle),
    accountNumber: textForm(fields.accountNumber),
    logoUrl: address(fields.logoUrl),
    cnicUrl: address(fields.cnicUrl),
    paymentUrl: address(fields.paymentUrl),
  };
}

/** The card's title: the store's name, else the applicant's, else the user ID. */
export const applicationTitle = (application: DeveloperApplication) => application.storeName || application.name || application.id;

/** The outcome of a verification, the one field the console writes on an application. */
export type DeveloperDecisionStored = { verificationStatus: 'verified' | 'rejected' };

/**
 * A developers document's fields as the app writes them: the application as filed, the payout
 * details sent after it, and this device's push token.
 */
export type DeveloperStored = {
  name: string;
  storeName: string;
  email: string;
  nic: string;
  contact: string;
  /** The evidence pictures' download addresses; the logo is optional. */
  logoUrl: string | null;
  cnicUrl: string;
  paymentUrl: string;
  /** Only ever the backend's own time of the filing (a FieldChange). */
  createdAt: never;
  paymentMethod: string;
  bankName: string;
  accountTitle: string;
  accountNumber: string;
  paymentStatus: 'pending';
  verificationStatus: 'pending';
  /** The applicant's user ID, the document's own ID. */
  devId: string;
  fcmToken: string;
};
export type DeveloperChange = StoredChange<DeveloperStored>;

/** What the applicant fills in and uploads; filing stores exactly these, with the time of filing. */
export type DeveloperFiling = Pick<DeveloperStored, 'name' | 'storeName' | 'email' | 'nic' | 'contact' | 'logoUrl' | 'cnicUrl' | 'paymentUrl'>;

export function filedApplication(filing: DeveloperFiling): DeveloperFiling {
  const { name, storeName, email, nic, contact, logoUrl, cnicUrl, paymentUrl } = filing;
  return { name, storeName, email, nic, contact, logoUrl, cnicUrl, paymentUrl };
}

/** The payout details the applicant chooses; sending them puts the application up for verification. */
export type DeveloperPayout = Pick<DeveloperStored, 'paymentMethod' | 'bankName' | 'accountTitle' | 'accountNumber'>;

export function sentPayout(applicantId: string, payout: DeveloperPayout): Omit<DeveloperStored, keyof DeveloperFiling | 'createdAt' | 'fcmToken'> {
  const { paymentMethod, bankName, accountTitle, accountNumber } = payout;
  return { paymentMethod, bankName, accountTitle, accountNumber, paymentStatus: 'pending', verificationStatus: 'pending', devId: applicantId };
}
