// The web build puts ../paper.js in place of react-native-paper for the app's own imports: every
// name a module of the app takes from the package must be there, or the screen that uses it fails
// in the browser with an undefined component (React's error #130) while every other build works.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'webShims' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.native\.tsx?$/.test(name) ? [path] : [];
  });
}

function importedNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/import\s+(?!type\b)\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
      for (const part of match[1].split(',')) {
        const name = part.trim().replace(/^type\s+.*$/, '').split(/\s+as\s+/)[0];
        if (name) names.set(name, file.slice(SRC.length + 1));
      }
    }
  }
  return names;
}

const shim = readFileSync(join(__dirname, '..', 'paper.js'), 'utf8');
const shimNames = new Set([
  ...[...shim.matchAll(/export\s+\{\s*(?:default\s+as\s+)?(\w+)\s*\}/g)].map((m) => m[1]),
  ...[...shim.matchAll(/export\s+\{([^}]*)\};/g)].flatMap((m) => m[1].split(',').map((n) => n.trim())),
]);

test('the scan finds the app\'s imports of the package', () => {
  expect([...importedNames().keys()]).toEqual(expect.arrayContaining(['Button', 'Dialog', 'Portal']));
});

test.each([...importedNames()])('%s (imported by %s) is in the web stand-in', (name) => {
  expect(shimNames).toContain(name);
});
