// Signs release builds with the store's own key instead of the template's public debug keystore.
// Android accepts an update only when it is signed with the same key as the installed app, and the
// store updates itself: whoever holds the key decides what every installed copy runs next.
//
// The key never enters the repository or the generated project: Gradle reads its settings at build
// time from the environment (or from Gradle properties, e.g. ~/.gradle/gradle.properties), and a
// release task without them fails with a message naming what is missing. Debug builds keep the
// debug keystore.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'KIVORA_RELEASE_STORE_FILE',
  storePassword: 'KIVORA_RELEASE_STORE_PASSWORD',
  keyAlias: 'KIVORA_RELEASE_KEY_ALIAS',
  keyPassword: 'KIVORA_RELEASE_KEY_PASSWORD',
};
const MARKER = '// kivora: release signing';

const settingsBlock = `${MARKER} (read at build time, never stored in the project)
def kivoraReleaseSetting = { String name -> System.getenv(name) ?: findProperty(name) }
def kivoraReleaseSigning = [
${Object.entries(SETTINGS)
  .map(([key, name]) => `    ${key}: kivoraReleaseSetting('${name}'),`)
  .join('\n')}
]
def kivoraReleaseSigningNames = [${Object.entries(SETTINGS)
  .map(([key, name]) => `${key}: '${name}'`)
  .join(', ')}]
def kivoraReleaseSigningProblems = kivoraReleaseSigning.findAll { key, value -> !value }.collect { key, value -> kivoraReleaseSigningNames[key] + ' is not set' }
if (kivoraReleaseSigning.storeFile && !file(kivoraReleaseSigning.storeFile).isFile()) {
    kivoraReleaseSigningProblems << "KIVORA_RELEASE_STORE_FILE names no file (" + file(kivoraReleaseSigning.storeFile) + ")"
}
// A release build is refused, not signed with the debug key, when a setting is missing.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.contains('Release') }
    if (!releaseTasks.isEmpty() && !kivoraReleaseSigningProblems.isEmpty()) {
        throw new GradleException("Release builds are signed with the store's own key: " + kivoraReleaseSigningProblems.join('; ') + ". See the README, section \\"Release signing\\".")
    }
}
`;

const releaseSigningConfig = `        release {
            if (kivoraReleaseSigningProblems.isEmpty()) {
                storeFile file(kivoraReleaseSigning.storeFile)
                storePassword kivoraReleaseSigning.storePassword
                keyAlias kivoraReleaseSigning.keyAlias
                keyPassword kivoraReleaseSigning.keyPassword
            }
        }
`;

/** The template's app/build.gradle with release builds signed from the settings above. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingConfigs = /(\n    signingConfigs \{\n)/;
  const releaseUsesDebug = /(\n        release \{\n(?:[ \t]*\/\/.*\n)*[ \t]*)signingConfig signingConfigs\.debug/;
  const android = /\nandroid \{\n/;
  // A template that changed shape must fail the prebuild: silently keeping the debug key would
  // publish a release that no later update can replace.
  for (const [anchor, what] of [[signingConfigs, 'signingConfigs block'], [releaseUsesDebug, 'release build type'], [android, 'android block']]) {
    if (!anchor.test(gradle)) throw new Error(`withReleaseSigning: the ${what} of android/app/build.gradle was not found`);
  }
  return gradle
    .replace(android, `\n${settingsBlock}\nandroid {\n`)
    .replace(signingConfigs, `$1${releaseSigningConfig}`)
    .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release');
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('withReleaseSigning: android/app/build.gradle is not Groovy');
    mod.modResults.contents = withReleaseSigningGradle(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
module.exports.RELEASE_SIGNING_SETTINGS = SETTINGS;
