export { chromiumPath, launchBrowser } from './browser';
export { closeContext, closePage, ConsoleLog, useBrowser, type BrowserTests, type Device, type Session } from './session';
export {
  baseUrl,
  button,
  dialogs,
  dialogTitled,
  field,
  homeShell,
  link,
  loginScreen,
  openApp,
  registerScreen,
  signInViaUI,
  signUpViaUI,
  tapOutsideDialog,
  typeInto,
  type SignUpForm,
} from './app';
export { chooseExistingGoogleAccount, chooseNewGoogleAccount, googleChooser, openGoogleChooser } from './google';
export { adminDeleteDoc, adminGetDoc, adminSetDoc, authAccounts, createAuthUser, freshFirestore, resetEmulators, type AuthAccount } from './backend';
export { sendPush, waitUntilPushReaches } from './push';
export { drawn, eventually, settle } from './wait';
export { PackageServer, usePackageServer, type Served } from './packageServer';
export { recordPageTexts, seenTexts } from './textRecorder';
export { testBytes } from './testBytes';
