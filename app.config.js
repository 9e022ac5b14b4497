// Settings of the Android build that are not the app's own values (those are EXPO_PUBLIC_*):
// read when the native project is generated (`expo prebuild`) or built, never bundled.
//
// KIVORA_GOOGLE_SERVICES_FILE  path of the google-services.json that Firebase gives for the
//   Android app (package com.kivora.store) of a hosted project. Without it the app builds and runs
//   against the emulators, but the device gets no Cloud Messaging token. The file names the
//   project's keys, so it stays out of git (see .gitignore) and is passed in by path.
module.exports = ({ config }) => {
  const googleServicesFile = process.env.KIVORA_GOOGLE_SERVICES_FILE;
  if (!googleServicesFile) return config;
  return { ...config, android: { ...config.android, googleServicesFile } };
};
