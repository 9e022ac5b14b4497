import type { FieldMap } from '../firebase/backend';

/** Every screen of the one root stack and what it is opened with. */
export type RootStackParamList = {
  AuthGate: undefined;
  Login: undefined;
  Register: undefined;
  Homepage: { userId: string };
  DownloadPage: { game: FieldMap; userId: string };
  UserProfile: { userId: string };
  HelpCenter: undefined;
  DevProfile: { userId: string };
  PaymentDetails: { userId: string };
  ApkUploader: undefined;
  Console: undefined;
  MyPurchases: { userId: string };
};

export type RouteName = keyof RootStackParamList;
