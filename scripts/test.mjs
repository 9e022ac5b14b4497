#!/usr/bin/env node
// `npm test`: every test layer in order, each run even when an earlier one failed:
//   typecheck  tsc --noEmit, then the import layering (scripts/check-layers.mjs): one check each
//   unit       Jest `unit` project
//   data       Jest `data` project against freshly started emulators
//   e2e        web build (in a temporary directory) served on 127.0.0.1, Jest `e2e` project in chromium, same emulators
//   android    the Android bundle (expo export) and the native project (expo prebuild into a
//              temporary folder), checked for package name, local module, FileProvider, permissions
// Options: `--only typecheck|unit|data|e2e|android` runs one layer; every other argument goes to Jest.
// The last line is always "N passed, N failed" over the layers that ran; the exit code is
// non-zero when anything failed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { brokenLayer, countJestReport, layerLine, totals, totalsLine } from './lib/summary.mjs';
import { metroCacheHome } from './lib/metro-cache.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resultsDir = path.join(root, 'test-results');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const LAYERS = ['typecheck', 'unit', 'data', 'e2e', 'android'];

function parseArgs(argv) {
  const jestArgs = [];
  let only = null;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--only') {
      only = argv[i + 1];
      i += 1;
    } else if (arg.startsWith('--only=')) {
      only = arg.slice('--only='.length);
    } else {
      jestArgs.push(arg);
    }
  }
  if (only !== null && !LAYERS.includes(only)) {
    console.error(`--only takes one of: ${LAYERS.join(', ')} (got ${only ?? 'nothing'})`);
    process.exit(2);
  }
  return { layers: only ? [only] : LAYERS, jestArgs };
}

// Everything started here, so that an interrupt or the end of the run can take it all down.
const children = new Set();
const cleanups = [];

function run(command, args, { env = process.env, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    children.add(child);
    const output = [];
    if (quiet) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    child.on('error', (error) => output.push(Buffer.from(`${command}: ${error.message}\n`)));
    child.on('close', (code, signal) => {
      children.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(output).toString() });
    });
  });
}

async function cleanUp() {
  while (cleanups.length) {
    const step = cleanups.pop();
    try {
      await step();
    } catch (error) {
      console.error(`clean-up: ${error.message}`);
    }
  }
}

let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (interrupted) return;
    interrupted = true;
    console.error(`\n${signal}: stopping tests, emulators and web server`);
    for (const child of children) child.kill('SIGTERM');
    await cleanUp();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The same EXPO_PUBLIC_* settings drive the app build, the data tests and the admin helpers. */
function emulatorEnv(ports) {
  return {
    EXPO_PUBLIC_EMULATOR_HOST: String(ports.host),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(ports.storage),
  };
}

async function jestLayer(project, jestArgs, { env = process.env, serial = false } = {}) {
  const reportFile = path.join(resultsDir, `jest-${project}.json`);
  rmSync(reportFile, { force: true });
  const args = ['--selectProjects', project, '--json', '--outputFile', reportFile, '--passWithNoTests'];
  // The backend layers share one set of emulators, so their files must not run side by side;
  // an SDK connection left open must not keep the run waiting either.
  if (serial) args.push('--runInBand', '--forceExit');
  const { code } = await run(bin('jest'), [...args, ...jestArgs], { env });
  return countJestReport(reportFile, code);
}

/**
 * The data layer, where a file that failed while the Firestore emulator garbled one of its listen
 * streams (jest/data.setup.js names such files) runs once more, and counts as that second run. The
 * fault comes back on an emulator that has run for a while (never on a fresh one, in every run seen),
 * so the emulators are started afresh for it.
 */
async function dataLayer(jestArgs, env, restartBackend) {
  const faultsFile = path.join(resultsDir, 'emulator-faults.txt');
  rmSync(faultsFile, { force: true });
  const withFaults = { ...env, KIVORA_EMULATOR_FAULTS_FILE: faultsFile };
  const first = await jestLayer('data', jestArgs, { env: withFaults, serial: true });
  const faulted = new Set(existsSync(faultsFile) ? readFileSync(faultsFile, 'utf8').split('\n').filter(Boolean) : []);
  const reportFile = path.join(resultsDir, 'jest-data.json');
  const firstReport = readReport(reportFile);
  const rerun = (firstReport?.testResults ?? []).filter((s) => s.status === 'failed' && faulted.has(s.name)).map((s) => s.name);
  if (rerun.length === 0) return first;
  console.log(`\nthe Firestore emulator garbled a listen stream (RESOURCE_EXHAUSTED) in ${rerun.length} failed file(s); running them once more:\n  ${rerun.map((f) => path.relative(root, f)).join('\n  ')}\n`);
  await restartBackend();
  const second = await jestLayer('data', ['--runTestsByPath', ...rerun], { env, serial: true });
  const secondReport = readReport(reportFile) ?? { testResults: [] };
  const merged = { ...firstReport, testResults: [...firstReport.testResults.filter((s) => !rerun.includes(s.name)), ...secondReport.testResults] };
  writeFileSync(reportFile, JSON.stringify(merged));
  // Every other failure of the first run is in the merged report; a second run that broke without
  // a failed test counts through its own result.
  const result = countJestReport(reportFile, second.failed > 0 ? 1 : 0);
  return { ...result, note: [result.note, `${rerun.length} file(s) run again after an emulator fault`].filter(Boolean).join('; ') };
}

function readReport(reportFile) {
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    return Array.isArray(report.testResults) ? report : null;
  } catch {
    return null;
  }
}

async function typecheckLayer() {
  const { code } = await run(bin('tsc'), ['--noEmit']);
  const layering = await run(process.execPath, [path.join(root, 'scripts', 'check-layers.mjs')]);
  const failures = [code === 0 ? null : 'tsc reported errors', layering.code === 0 ? null : 'an import runs back up the layers'].filter(Boolean);
  return { passed: 2 - failures.length, failed: failures.length, skipped: 0, note: failures.join('; ') };
}

async function startBackend() {
  try {
    // Ports of its own unless told otherwise, so that runs side by side, or beside `npm start`,
    // never meet on one backend.
    const chosen = [];
    for (const name of ['FIRESTORE', 'AUTH', 'STORAGE']) {
      const setting = `EXPO_PUBLIC_${name}_EMULATOR_PORT`;
      if (!process.env[setting]) chosen.push(setting);
    }
    const choosePorts = async () => {
      for (const setting of chosen) process.env[setting] = String(await freePort());
    };
    await choosePorts();
    const { startEmulators } = await import('./lib/emulators.mjs');
    const start = () => startEmulators({ log: (line) => console.log(`[emulators] ${line}`) });
    let emulators;
    // A port found free can be taken before the emulator binds it (any program's next listening
    // port comes from the same range): ports chosen here are chosen again for a second try.
    for (let attempt = 1; !emulators; attempt += 1) {
      try {
        emulators = await start();
      } catch (error) {
        if (chosen.length === 0 || attempt === 3) throw error;
        console.log(`[emulators] did not start (${error.message.split('\n')[0]}); trying again on other ports`);
        await choosePorts();
      }
    }
    cleanups.push(() => emulators.stop());
    // Started afresh on the same ports, empty.
    const restart = async () => {
      await emulators.stop();
      emulators = await start();
    };
    return { ports: emulators.ports, restart };
  } catch (error) {
    console.error(`emulators did not start: ${error.stack ?? error.message}`);
    return { error: `emulators did not start: ${error.message}` };
  }
}

async function buildAndServeWeb(ports) {
  const env = { ...process.env, ...emulatorEnv(ports), EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
  // A build of its own, outside dist/: another build in the same checkout (a developer's, or a
  // second test run with other emulator ports) must not swap the app under these tests.
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-web-'));
  cleanups.push(() => rmSync(outputDir, { recursive: true, force: true }));
  console.log('building the web app (npx expo export --platform web)…');
  const build = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outputDir], {
    env: { ...env, TMPDIR: metroCacheHome(root, env) },
    quiet: true,
  });
  writeFileSync(path.join(resultsDir, 'web-build.log'), build.output);
  if (build.code !== 0) {
    console.error(build.output);
    return { error: `web build failed (exit ${build.code})` };
  }
  try {
    const { startStaticServer } = await import('./lib/serve.mjs');
    const port = process.env.KIVORA_WEB_PORT ? Number(process.env.KIVORA_WEB_PORT) : await freePort();
    const server = await startStaticServer({ root: outputDir, port });
    cleanups.push(() => server.close());
    console.log(`web app served at ${server.url}`);
    return { url: server.url };
  } catch (error) {
    console.error(`web server did not start: ${error.stack ?? error.message}`);
    return { error: `web server did not start: ${error.message}` };
  }
}

/** One named check of the Android layer: its failure is printed with what it saw. */
function check(results, name, ok, detail = '') {
  results.push({ name, ok });
  console.log(`${ok ? '✓' : '✗'} ${name}${ok || !detail ? '' : `\n    ${detail.replace(/\n/g, '\n    ')}`}`);
}

async function androidLayer() {
  const android = await import('./lib/android-project.mjs');
  const results = [];
  console.log('building the Android bundle and generating the Android project (offline)…');
  // A Metro cache of its own that stays warm across runs, apart from the web build's.
  const metroTmp = path.join(root, 'node_modules', '.cache', 'kivora-android', 'metro');
  mkdirSync(metroTmp, { recursive: true });
  // The project is generated as for a hosted build, with a stand-in Firebase file for the app.
  const settingsDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-android-settings-'));
  cleanups.push(() => rmSync(settingsDir, { recursive: true, force: true }));
  const googleServicesFile = path.join(settingsDir, 'google-services.json');
  writeFileSync(googleServicesFile, JSON.stringify(android.placeholderGoogleServices()));
  const [bundle, project] = await Promise.all([
    android.exportAndroidBundle(root, { TMPDIR: metroTmp }),
    android.prebuildAndroid(root, { KIVORA_GOOGLE_SERVICES_FILE: googleServicesFile }).catch((error) => ({ code: 1, output: error.message, folder: null, dispose: () => undefined })),
  ]);
  cleanups.push(() => bundle.dispose(), () => project.dispose());
  writeFileSync(path.join(resultsDir, 'android-export.log'), bundle.output);
  writeFileSync(path.join(resultsDir, 'android-prebuild.log'), project.output);

  const bundleDir = path.join(bundle.folder, '_expo', 'static', 'js', 'android');
  check(results, 'the Android bundle builds (expo export --platform android)', bundle.code === 0 && existsSync(bundleDir), bundle.output.slice(-3000));
  check(results, 'the Android project is generated (expo prebuild --platform android)', project.code === 0, project.output.slice(-3000));
  if (project.code !== 0) return tally(results);

  const appDir = path.join(project.folder, 'android', 'app');
  const gradle = readFileSync(path.join(appDir, 'build.gradle'), 'utf8');
  const pkg = android.PACKAGE_NAME;
  check(results, `the package name is ${pkg}`, gradle.includes(`applicationId '${pkg}'`) && gradle.includes(`namespace '${pkg}'`), gradle.match(/(applicationId|namespace) .*/g)?.join('\n'));

  const releaseType = gradle.match(/\n    buildTypes \{[\s\S]*?\n        release \{([\s\S]*?)\n        \}/)?.[1] ?? '';
  const settingsRead = ['KIVORA_RELEASE_STORE_FILE', 'KIVORA_RELEASE_STORE_PASSWORD', 'KIVORA_RELEASE_KEY_ALIAS', 'KIVORA_RELEASE_KEY_PASSWORD'].every((name) => gradle.includes(`kivoraReleaseSetting('${name}')`));
  check(
    results,
    'release builds are signed with the key the build settings name, and refused without them',
    settingsRead &&
      /signingConfig signingConfigs\.release\b/.test(releaseType) &&
      !/signingConfigs\.debug/.test(releaseType) &&
      /System\.getenv\(name\)/.test(gradle) &&
      /gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException/.test(gradle),
    `release build type:${releaseType}`,
  );

  const copied = path.join(appDir, 'google-services.json');
  check(
    results,
    "the Firebase file of the Android app comes from KIVORA_GOOGLE_SERVICES_FILE",
    existsSync(copied) && readFileSync(copied, 'utf8') === readFileSync(googleServicesFile, 'utf8') && gradle.includes('com.google.gms.google-services'),
    existsSync(copied) ? 'the Google services plugin is not applied in android/app/build.gradle' : 'android/app/google-services.json is missing',
  );

  const modules = await android.linkedAndroidModules(root);
  const installer = modules.find((m) => m.name === 'kivora-installer');
  const settings = readFileSync(path.join(project.folder, 'android', 'settings.gradle'), 'utf8');
  check(
    results,
    'the local installer module is linked',
    Boolean(installer?.androidDir?.endsWith(path.join('modules', 'kivora-installer', 'android'))) &&
      installer.classes.includes('expo.modules.kivorainstaller.KivoraInstallerModule') &&
      settings.includes('useExpoModules()'),
    JSON.stringify(installer ?? modules.map((m) => m.name)),
  );

  const installerManifest = installer ? android.readModuleManifest(installer.androidDir) : '';
  const provider = installerManifest.match(/<provider\b[\s\S]*?<\/provider>/)?.[0] ?? '';
  check(
    results,
    "the installer module's FileProvider is declared",
    provider.includes('android:name="expo.modules.kivorainstaller.KivoraInstallerFileProvider"') &&
      provider.includes('android:authorities="${applicationId}.kivorainstaller.fileprovider"') &&
      provider.includes('android:exported="false"') &&
      provider.includes('android:grantUriPermissions="true"') &&
      existsSync(path.join(installer.androidDir, 'src', 'main', 'res', 'xml', 'kivora_installer_paths.xml')),
    provider || installerManifest,
  );

  const receiver = installerManifest.match(/<receiver\b[\s\S]*?<\/receiver>/)?.[0] ?? '';
  check(
    results,
    "the installer module hears the download manager's \"download finished\" broadcast, from the download provider only",
    receiver.includes('android:name="expo.modules.kivorainstaller.DownloadCompleteReceiver"') &&
      receiver.includes('android:permission="android.permission.SEND_DOWNLOAD_COMPLETED_INTENTS"') &&
      receiver.includes('<action android:name="android.intent.action.DOWNLOAD_COMPLETE" />'),
    receiver || installerManifest,
  );
  const sharedPaths = installer ? readFileSync(path.join(installer.androidDir, 'src', 'main', 'res', 'xml', 'kivora_installer_paths.xml'), 'utf8') : '';
  check(
    results,
    "the FileProvider shares only the packages folder the download manager writes to",
    /<external-files-path name="packages" path="packages\/" \/>/.test(sharedPaths) && (sharedPaths.match(/<[a-z-]+-path\b/g) ?? []).length === 1,
    sharedPaths,
  );

  const kotlin = await import('./lib/kotlin-check.mjs');
  const compiled = await kotlin.compileInstallerModule(root);
  cleanups.push(() => compiled.dispose());
  check(
    results,
    "the installer module's Kotlin compiles against the signatures of the Android and expo-modules-core classes it uses",
    compiled.ok,
    compiled.missing ? 'kotlinc or javac is missing (Debian: apt-get install kotlin openjdk-17-jdk-headless)' : compiled.output.slice(-3000),
  );
  if (compiled.ok) {
    const { failures } = await kotlin.checkDigestOnJvm(compiled);
    check(results, "the module's streaming SHA-256 matches Node's on the JVM, whatever the size and however short the reads", failures.length === 0, failures.join('\n'));
  }

  const appManifest = readFileSync(path.join(appDir, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const permissions = android.mergedPermissions(appManifest, modules.filter((m) => m.androidDir).map((m) => android.readModuleManifest(m.androidDir)));
  const needed = Object.keys(android.NEEDED_PERMISSIONS).sort();
  check(results, 'the release manifest asks for exactly the permissions the app uses', JSON.stringify(permissions) === JSON.stringify(needed), `asked for: ${permissions.join(', ')}\nneeded:    ${needed.join(', ')}`);

  const schemes = android.linkSchemes(appManifest)['.MainActivity'] ?? [];
  check(results, 'the main activity opens kivora:// links (a VIEW, BROWSABLE intent filter for game pages)', schemes.includes('kivora'), JSON.stringify(android.linkSchemes(appManifest)));
  const removed = android.manifestPermissions(appManifest).removed;
  const unblocked = [...android.MAVEN_PERMISSIONS.blocked, 'android.permission.MANAGE_EXTERNAL_STORAGE'].filter((name) => !removed.has(name));
  check(results, 'the launcher-badge permissions and all-files access are removed from the merged manifest', unblocked.length === 0, `not removed: ${unblocked.join(', ')}`);

  const documented = android.readmePermissionTable(readFileSync(path.join(root, 'README.md'), 'utf8'));
  const merged = [...needed, ...Object.keys(android.MAVEN_PERMISSIONS.kept)].sort();
  check(results, "the README's permission table lists what the merged manifest asks for", JSON.stringify(documented) === JSON.stringify(merged), `README:   ${documented.join(', ')}\nmanifest: ${merged.join(', ')}`);

  check(
    results,
    'push messages without a channel of their own go to the "default" channel',
    /com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="default"/.test(appManifest),
    appManifest.match(/<meta-data[^>]*notification[^>]*>/g)?.join('\n') ?? 'no notification meta-data',
  );
  return tally(results);
}

function tally(results) {
  const failed = results.filter((r) => !r.ok);
  return { passed: results.length - failed.length, failed: failed.length, skipped: 0, note: failed.map((r) => r.name).join('; ') };
}

async function installIfMissing() {
  if (existsSync(path.join(root, 'node_modules'))) return true;
  console.log('node_modules is missing: installing dependencies (npm ci)…');
  const { code } = await run('npm', ['ci', '--no-audit', '--no-fund']);
  return code === 0;
}

async function main() {
  const { layers, jestArgs } = parseArgs(process.argv.slice(2));
  mkdirSync(resultsDir, { recursive: true });
  const results = [];
  const record = (name, result) => {
    if (interrupted) return;
    results.push({ name, ...result });
    console.log(`\n▶ ${layerLine(name, result)}\n`);
  };

  if (!(await installIfMissing())) {
    record('install', brokenLayer('npm ci failed'));
  } else {
    let backend = null;
    for (const layer of layers) {
      if (interrupted) break;
      if (layer === 'typecheck') record(layer, await typecheckLayer());
      if (layer === 'unit') record(layer, await jestLayer('unit', jestArgs));
      if (layer === 'android') record(layer, await androidLayer());
      if (layer === 'data' || layer === 'e2e') {
        backend ??= await startBackend();
        if (backend.error) {
          record(layer, brokenLayer(backend.error));
          continue;
        }
        const env = { ...process.env, ...emulatorEnv(backend.ports) };
        if (layer === 'data') {
          record(layer, await dataLayer(jestArgs, env, backend.restart));
        } else {
          const web = await buildAndServeWeb(backend.ports);
          if (web.error) record(layer, brokenLayer(web.error));
          else record(layer, await jestLayer('e2e', jestArgs, { env: { ...env, KIVORA_BASE_URL: web.url }, serial: true }));
        }
      }
    }
  }

  await cleanUp();
  if (interrupted) return;
  console.log('──────── test layers ────────');
  for (const r of results) console.log(layerLine(r.name, r));
  const sum = totals(results);
  console.log(totalsLine(sum));
  // Exit at once: a stray handle of a helper must not keep CI waiting after the summary.
  process.exit(sum.failed > 0 ? 1 : 0);
}

main().catch(async (error) => {
  console.error(error.stack ?? error.message);
  await cleanUp();
  console.log(totalsLine({ passed: 0, failed: 1 }));
  process.exit(1);
});
