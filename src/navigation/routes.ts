/**
 * Every screen of the one root stack and what it is opened with. Screens carry IDs only: a page
 * reads its record itself, so its web address (see linking.ts) is enough to open it again, and
 * the signed-in user comes from the session, never from a parameter.
 */
export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  Homepage: undefined;
  DownloadPage: { gameId: string };
  UserProfile: undefined;
  HelpCenter: undefined;
  DevProfile: undefined;
  PaymentDetails: undefined;
  ApkUploader: undefined;
  Console: undefined;
  MyPurchases: undefined;
};

export type RouteName = keyof RootStackParamList;
