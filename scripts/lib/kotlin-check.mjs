// The installer module's Kotlin, checked without an Android SDK or Gradle: Debian's kotlinc
// compiles it against stand-ins with the signatures of the Android, AndroidX and expo-modules-core
// classes it uses (scripts/kotlin/stand-ins), and its streaming digest runs on the JVM against
// Node's own SHA-256.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const MODULE_SOURCES = path.join('modules', 'kivora-installer', 'android', 'src', 'main', 'java', 'expo', 'modules', 'kivorainstaller');
const STAND_INS = path.join('scripts', 'kotlin', 'stand-ins');
const READ_BUFFER = 1 << 16; // the digest's buffer: the sizes around it are the ones that break loops

function run(command, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    const err = [];
    child.stdout.on('data', (c) => out.push(c));
    child.stderr.on('data', (c) => err.push(c));
    child.on('error', (error) => err.push(Buffer.from(`${command}: ${error.message}\n`)));
    child.on('close', (code) => resolve({ code: code ?? 1, stdout: Buffer.concat(out).toString(), stderr: Buffer.concat(err).toString() }));
  });
}

const filesIn = (dir, ext) =>
  readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(ext))
    .map((f) => path.join(dir, f));

// The JVM's notice about deprecated flags that kotlinc 1.3 passes is not the compiler's output.
const compilerOutput = (text) => text.split('\n').filter((l) => l.trim() && !/^OpenJDK .* warning: Options -Xverify/.test(l)).join('\n');

/**
 * Compiles the module with the digest harness into a temporary folder. `ok` false with the
 * compiler's messages when it does not compile; `missing` when kotlinc or javac is not installed.
 */
export async function compileInstallerModule(root) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kivora-kotlin-'));
  const dispose = () => rmSync(folder, { recursive: true, force: true });
  const javaOut = path.join(folder, 'stand-ins');
  const kotlinOut = path.join(folder, 'classes');
  mkdirSync(javaOut);
  const javac = await run(process.env.KIVORA_JAVAC ?? 'javac', ['-nowarn', '-d', javaOut, ...filesIn(path.join(root, STAND_INS, 'java'), '.java')], root);
  if (javac.code !== 0) return { ok: false, missing: /ENOENT/.test(javac.stderr), output: javac.stderr, folder, dispose };
  const sources = [...filesIn(path.join(root, STAND_INS), '.kt'), ...filesIn(path.join(root, MODULE_SOURCES), '.kt'), path.join(root, 'scripts', 'kotlin', 'DigestCheck.kt')];
  const kotlinc = await run(process.env.KIVORA_KOTLINC ?? 'kotlinc', ['-nowarn', '-cp', javaOut, '-d', kotlinOut, ...sources], root);
  const output = compilerOutput(kotlinc.stderr + kotlinc.stdout);
  return { ok: kotlinc.code === 0 && !/error:/.test(output), missing: /ENOENT/.test(kotlinc.stderr), output, classpath: `${kotlinOut}${path.delimiter}${javaOut}`, folder, dispose };
}

/** Runs the module's digest over files of the sizes that matter; `failures` lists what differs from Node's. */
export async function checkDigestOnJvm(compiled) {
  const dir = path.join(compiled.folder, 'files');
  mkdirSync(dir);
  const sizes = [0, 1, 7, 55, 56, 64, READ_BUFFER - 1, READ_BUFFER, READ_BUFFER + 1, 3 * READ_BUFFER + 5, 5 * 1024 * 1024 + 3];
  const cases = sizes.map((size) => {
    const file = path.join(dir, `f${size}`);
    const bytes = randomBytes(size);
    writeFileSync(file, bytes);
    return { size, file, expected: createHash('sha256').update(bytes).digest('hex') };
  });
  const result = await run(process.env.KIVORA_KOTLIN ?? 'kotlin', ['-cp', compiled.classpath, 'DigestCheckKt', ...cases.map((c) => c.file)], compiled.folder);
  if (result.code !== 0) return { failures: [`the digest did not run: ${compilerOutput(result.stderr)}`] };
  const lines = result.stdout.trim().split('\n');
  const failures = cases.flatMap(({ size, expected }, i) => {
    const [whole, trickled] = (lines[i] ?? '').split(' ');
    return whole === expected && trickled === expected ? [] : [`${size} bytes: expected ${expected}, got ${whole} (stream) / ${trickled} (short reads)`];
  });
  return { failures };
}
