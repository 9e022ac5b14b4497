// The Android side of `npm test`: generates the native project into a temporary folder
// (`expo prebuild`, offline) and checks what a phone would get from it, and builds the Android
// JavaScript bundle (`expo export --platform android`), so a web-only import in a native path
// fails here rather than on a phone. Nothing here needs Gradle, the Android SDK or the internet.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PACKAGE_NAME = 'com.kivora.store';

/**
 * Every permission the app's own manifest and the linked modules' manifests (the ones readable in
 * node_modules) leave in the release manifest, and why: nothing records sound, takes photos, draws
 * over other apps or reads the shared storage.
 */
export const NEEDED_PERMISSIONS = {
  'android.permission.INTERNET': 'the backend, downloads and uploads',
  'android.permission.POST_NOTIFICATIONS': 'push messages and the "Tap to install" notification (Android 13 and later ask the user)',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'handing a downloaded game or store update to the system installer',
};

/**
 * What Maven libraries add at build time, which cannot be read here without Gradle (listed from
 * their published manifests): `kept` stays in the release manifest, `blocked` must be removed by
 * the app's manifest (tools:node="remove", from app.json's android.blockedPermissions).
 */
export const MAVEN_PERMISSIONS = {
  kept: {
    'android.permission.ACCESS_NETWORK_STATE': ['Cloud Messaging (com.google.firebase:firebase-messaging)', 'waits for a network before it fetches the push token'],
    'android.permission.WAKE_LOCK': ['Cloud Messaging (com.google.firebase:firebase-messaging)', 'keeps the phone awake while it hands a message to the app'],
    'com.google.android.c2dm.permission.RECEIVE': ['Cloud Messaging (com.google.firebase:firebase-messaging)', 'receives push messages from Google Play services'],
    [`${PACKAGE_NAME}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`]: ['AndroidX Core (androidx.core:core)', "the app's own signature permission that guards receivers registered at run time"],
  },
  // ShortcutBadger (me.leolin:ShortcutBadger, a dependency of expo-notifications) asks for every
  // launcher's badge permission; the app sets no badges.
  blocked: [
    'com.sec.android.provider.badge.permission.READ',
    'com.sec.android.provider.badge.permission.WRITE',
    'com.htc.launcher.permission.READ_SETTINGS',
    'com.htc.launcher.permission.UPDATE_SHORTCUT',
    'com.sonyericsson.home.permission.BROADCAST_BADGE',
    'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
    'com.anddoes.launcher.permission.UPDATE_COUNT',
    'com.majeur.launcher.permission.UPDATE_BADGE',
    'com.huawei.android.launcher.permission.CHANGE_BADGE',
    'com.huawei.android.launcher.permission.READ_SETTINGS',
    'com.huawei.android.launcher.permission.WRITE_SETTINGS',
    'android.permission.READ_APP_BADGE',
    'com.oppo.launcher.permission.READ_SETTINGS',
    'com.oppo.launcher.permission.WRITE_SETTINGS',
    'me.everything.badger.permission.BADGE_COUNT_READ',
    'me.everything.badger.permission.BADGE_COUNT_WRITE',
  ],
};

/** The permissions named in the first column of the README's table under "### Permissions". */
export function readmePermissionTable(readme) {
  const section = readme.split(/^### Permissions\s*$/m)[1]?.split(/^#{2,3} /m)[0] ?? '';
  return [...section.matchAll(/^\| `([^`]+)` \|/gm)].map(([, name]) => (name.includes('.') ? name : `android.permission.${name}`)).sort();
}

// The template of this SDK, a pinned development dependency: the template inside the installed
// expo package belongs to a later SDK, and fetching one would need the network.
const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';
const PROJECT_FILES = ['app.json', 'app.config.js', 'package.json', 'index.ts', 'assets', 'modules', 'plugins', 'tsconfig.json', 'babel.config.js', 'metro.config.js'];
const EXPO_ENV = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

function run(command, args, { cwd, env = {} }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${command}: ${error.message}\n`)));
    child.on('close', (code) => resolve({ code: code ?? 1, output: Buffer.concat(output).toString() }));
  });
}

/** The installed template packed as the tarball that `expo prebuild --template` takes, once per version. */
async function templateTarball(root) {
  const templateDir = path.join(root, 'node_modules', TEMPLATE_PACKAGE);
  const { version } = JSON.parse(readFileSync(path.join(templateDir, 'package.json'), 'utf8'));
  const cache = path.join(root, 'node_modules', '.cache', 'kivora-android');
  const tarball = path.join(cache, `${TEMPLATE_PACKAGE}-${version}.tgz`);
  if (existsSync(tarball)) return tarball;
  mkdirSync(cache, { recursive: true });
  const packed = await run('npm', ['pack', templateDir, '--offline', '--silent', '--pack-destination', cache], { cwd: cache });
  if (packed.code !== 0 || !existsSync(tarball)) throw new Error(`could not pack ${templateDir}: ${packed.output}`);
  return tarball;
}

/**
 * A stand-in for the google-services.json that Firebase gives for the Android app: the same
 * shape, no real project behind it. It shows that the build setting reaches the native project.
 */
export function placeholderGoogleServices(packageName = PACKAGE_NAME) {
  return {
    project_info: { project_number: '000000000000', project_id: 'demo-kivora', storage_bucket: 'demo-kivora.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: packageName } },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/** Prebuilds a copy of the project in a new temporary folder; `dispose` removes it. */
export async function prebuildAndroid(root, env = {}) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kivora-android-'));
  const dispose = () => rmSync(folder, { recursive: true, force: true });
  try {
    for (const file of PROJECT_FILES) if (existsSync(path.join(root, file))) cpSync(path.join(root, file), path.join(folder, file), { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
    const template = await templateTarball(root);
    const bin = path.join(root, 'node_modules', '.bin', 'expo');
    const result = await run(bin, ['prebuild', '--platform', 'android', '--no-install', '--template', template], { cwd: folder, env: { ...EXPO_ENV, ...env } });
    return { folder, dispose, ...result };
  } catch (error) {
    dispose();
    throw error;
  }
}

/** The linked native modules (Expo modules and React Native libraries) with their Android folders. */
export async function linkedAndroidModules(root) {
  const bin = path.join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const expo = await run(bin, ['resolve', '--platform', 'android', '--json'], { cwd: root });
  const community = await run(bin, ['react-native-config', '--platform', 'android', '--json'], { cwd: root });
  if (expo.code !== 0 || community.code !== 0) throw new Error(`autolinking failed: ${expo.output}${community.output}`);
  const modules = new Map();
  for (const m of JSON.parse(expo.output).modules) modules.set(m.packageName, { name: m.packageName, androidDir: m.projects[0]?.sourceDir ?? null, expoModule: true, classes: m.projects.flatMap((p) => p.modules ?? []).map((c) => c.classifier ?? c) });
  for (const [name, dep] of Object.entries(JSON.parse(community.output).dependencies ?? {})) {
    if (!modules.has(name) && dep.platforms?.android) modules.set(name, { name, androidDir: dep.platforms.android.sourceDir, expoModule: false, classes: [] });
  }
  return [...modules.values()];
}

const attribute = (element, name) => element.match(new RegExp(`${name}="([^"]*)"`))?.[1] ?? null;

/** The `<uses-permission>` entries of a manifest: asked for, and removed with tools:node="remove". */
export function manifestPermissions(xml) {
  const asked = new Set();
  const removed = new Set();
  for (const [element] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(element, 'android:name');
    if (!name) continue;
    if (attribute(element, 'tools:node') === 'remove') removed.add(name);
    else asked.add(name);
  }
  return { asked, removed };
}

/**
 * What the merged release manifest asks for: the app's own entries and every linked module's,
 * less what the app removes. (Permissions that Maven libraries add at build time, such as Cloud
 * Messaging's, are not visible without Gradle.)
 */
export function mergedPermissions(appManifest, moduleManifests) {
  const app = manifestPermissions(appManifest);
  const all = new Set(app.asked);
  for (const xml of moduleManifests) for (const name of manifestPermissions(xml).asked) all.add(name);
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
}

/**
 * The URL schemes an activity of the manifest opens from links: the `android:scheme` of every
 * intent filter that takes VIEW and is BROWSABLE, by activity name.
 */
export function linkSchemes(xml) {
  const schemes = {};
  for (const [activity] of xml.matchAll(/<activity\b[\s\S]*?<\/activity>/g)) {
    const name = attribute(activity.match(/<activity\b[^>]*>/)[0], 'android:name');
    for (const [filter] of activity.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)) {
      if (!filter.includes('"android.intent.action.VIEW"') || !filter.includes('"android.intent.category.BROWSABLE"')) continue;
      for (const [data] of filter.matchAll(/<data\b[^>]*>/g)) {
        const scheme = attribute(data, 'android:scheme');
        if (scheme) (schemes[name] ??= []).push(scheme);
      }
    }
  }
  return schemes;
}

export function readModuleManifest(androidDir) {
  const file = path.join(androidDir, 'src', 'main', 'AndroidManifest.xml');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** Builds the Android bundle into a temporary folder; `dispose` removes it. */
export async function exportAndroidBundle(root, env = {}) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kivora-android-bundle-'));
  const bin = path.join(root, 'node_modules', '.bin', 'expo');
  const result = await run(bin, ['export', '--platform', 'android', '--output-dir', folder], { cwd: root, env: { ...EXPO_ENV, ...env } });
  return { folder, dispose: () => rmSync(folder, { recursive: true, force: true }), ...result };
}
