// The release-signing config plugin over the pinned template's app/build.gradle.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const { withReleaseSigningGradle } = require('../../plugins/withReleaseSigning');

const template = readFileSync(path.join(__dirname, '..', '..', 'node_modules', 'expo-template-bare-minimum', 'android', 'app', 'build.gradle'), 'utf8');
/**
 * Gives the text inside one named block of `buildTypes`. The braces are matched by indentation,
 * four spaces for the outer block and eight for the inner, so a nested block does not end the
 * match early. A block that is not found gives an empty string, which would satisfy a
 * `not.toMatch` check by itself; the positive match on the same block rules that out.
 */
const buildType = (gradle: string, name: string) => gradle.match(new RegExp(`\\n    buildTypes \\{[\\s\\S]*?\\n        ${name} \\{([\\s\\S]*?)\\n        \\}`))?.[1] ?? '';

test('release builds are signed from the settings, debug builds keep the debug keystore, and applying it twice changes nothing', () => {
  const signed = withReleaseSigningGradle(template);
  expect(buildType(signed, 'release')).toMatch(/signingConfig signingConfigs\.release\b/);
  expect(buildType(signed, 'release')).not.toMatch(/signingConfigs\.debug/);
  expect(buildType(signed, 'debug')).toMatch(/signingConfig signingConfigs\.debug\b/);
  for (const name of ['KIVORA_RELEASE_STORE_FILE', 'KIVORA_RELEASE_STORE_PASSWORD', 'KIVORA_RELEASE_KEY_ALIAS', 'KIVORA_RELEASE_KEY_PASSWORD']) {
    expect(signed).toContain(`kivoraReleaseSetting('${name}')`);
  }
  // The second pass gets the first pass's output, so a repeated prebuild must not add the signing
  // block again.
  expect(withReleaseSigningGradle(signed)).toBe(signed);
});

// Each row breaks one anchor in the real template. A replacement that found nothing would leave
// the template intact, so the plugin would not throw and the case would fail.
test.each([
  ['its release build type no longer signs with the debug key', (g: string) => g.replace(/(\n        release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1')],
  ['it has no signingConfigs block', (g: string) => g.replace(/\n    signingConfigs \{/, '\n    signingSettings {')],
])('a template that changed shape fails the prebuild rather than keeping the debug key: %s', (_case, change) => {
  expect(() => withReleaseSigningGradle(change(template))).toThrow(/^withReleaseSigning: the .* of android\/app\/build\.gradle was not found$/);
});
