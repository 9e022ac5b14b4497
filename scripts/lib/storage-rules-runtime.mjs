// Builds the storage rules runtime: the small Java adapter in firebase/storage-rules-runtime/ that
// stands in for the jar firebase-tools' Storage emulator would download (these machines cannot),
// compiled against the rules engine inside the Cloud Firestore emulator jar. The result is cached in
// .emulators/storage-rules-runtime/ under a name made from the adapter's sources and the engine
// jar's identity, so it is built again only when either changes. A build that fails stops the
// start: Storage never runs without its rules.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const SOURCES = join(REPO_ROOT, 'firebase', 'storage-rules-runtime', 'src');
const CACHE = join(REPO_ROOT, '.emulators', 'storage-rules-runtime');
const MAIN_CLASS = 'kivora.storagerules.StorageRulesRuntime';
const PACKAGE = 'google-cloud-cli-firestore-emulator';

function javaSources(dir = SOURCES) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? javaSources(join(dir, entry.name)) : entry.name.endsWith('.java') ? [join(dir, entry.name)] : []))
    .sort();
}

/** A JDK tool (javac, jar) beside the java program in use, else the one on PATH. */
function jdkTool(name, java, env) {
  const override = env[name.toUpperCase()];
  if (override) return override;
  const sibling = java.includes('/') ? join(dirname(java), name) : null;
  return sibling && existsSync(sibling) ? sibling : name;
}

function run(program, args, what) {
  const result = spawnSync(program, args, { encoding: 'utf8' });
  if (result.error) {
    const missing = result.error.code === 'ENOENT';
    throw new Error(
      missing
        ? `The storage rules runtime could not be built: "${program}" was not found. It needs a Java 17 or newer JDK ` +
            '(for example the Debian package openjdk-17-jdk-headless), or set JAVAC and JAR to its javac and jar programs.'
        : `The storage rules runtime could not be built: ${what} failed to run: ${result.error.message}`,
    );
  }
  return result;
}

const tail = (text, lines = 15) => text.trimEnd().split('\n').slice(-lines).join('\n');

/**
 * The path of the built runtime jar, building it first when missing or stale.
 * @param {{ java: string, jar: string, env?: NodeJS.ProcessEnv }} options java: the java program;
 *   jar: the Cloud Firestore emulator jar holding the rules engine.
 */
export function buildStorageRulesRuntime({ java, jar, env = process.env }) {
  if (!existsSync(jar)) {
    throw new Error(`The storage rules runtime needs the rules engine in ${jar}, which is missing. Install the Debian package ${PACKAGE} or set FIRESTORE_EMULATOR_JAR.`);
  }
  const sources = javaSources();
  if (sources.length === 0) throw new Error(`The storage rules runtime's sources are missing from ${SOURCES}.`);
  const engine = statSync(jar);
  const key = createHash('sha256');
  for (const file of sources) key.update(relative(SOURCES, file)).update('\0').update(readFileSync(file)).update('\0');
  key.update(`${resolve(jar)}\0${engine.size}\0${engine.mtimeMs}`);
  const target = join(CACHE, `runtime-${key.digest('hex').slice(0, 16)}.jar`);
  if (existsSync(target)) return target;

  mkdirSync(CACHE, { recursive: true });
  // Built aside and renamed into place, so that two starts at once never run a half-written jar.
  const work = mkdtempSync(join(CACHE, 'build-'));
  try {
    const classes = join(work, 'classes');
    const javac = jdkTool('javac', java, env);
    // -proc:none: the engine jar lists annotation processors whose classes it does not ship.
    // --release 17: firebase-tools runs the jar with whatever `java` is on PATH, 17 at the least.
    const compiled = run(javac, ['-proc:none', '--release', '17', '-nowarn', '-encoding', 'UTF-8', '-cp', jar, '-d', classes, ...sources], 'javac');
    if (compiled.status !== 0) {
      throw new Error(
        `The storage rules runtime did not compile against ${jar}: the rules engine's classes there are not the ones it was ` +
          `written for (another version of the ${PACKAGE} package?).\n${tail(`${compiled.stdout}${compiled.stderr}`)}`,
      );
    }
    // The engine stays where the package put it: the manifest names it, so `java -jar` finds it.
    const manifest = join(work, 'MANIFEST.MF');
    writeFileSync(manifest, `Main-Class: ${MAIN_CLASS}\nClass-Path: ${pathToFileURL(jar).href}\n`);
    const built = join(work, basename(target));
    const packed = run(jdkTool('jar', java, env), ['--create', '--file', built, '--manifest', manifest, '-C', classes, '.'], 'jar');
    if (packed.status !== 0) throw new Error(`The storage rules runtime could not be packed:\n${tail(`${packed.stdout}${packed.stderr}`)}`);
    const checked = run(java, ['-Djava.security.manager=disallow', '-Duser.language=en', '-jar', built, 'check'], 'its check');
    if (checked.status !== 0) {
      throw new Error(
        `The storage rules runtime was built but the rules engine in ${jar} does not work with it (another version of the ${PACKAGE} package?):\n` +
          tail(`${checked.stdout}${checked.stderr}`),
      );
    }
    renameSync(built, target);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  // Older builds stay: a backend started earlier may still restart from one (they are a few KB).
  return target;
}
