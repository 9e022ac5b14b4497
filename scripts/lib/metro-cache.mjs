// Where Metro keeps its transform cache for a web build. The EXPO_PUBLIC_* values are inlined into
// the bundle, but the cache (under the temporary directory) does not tell builds with other values
// apart (nor with other EXPO_UNSTABLE_* bundler settings), so each set of values gets a cache of its
// own, which stays warm from one start to the next (and across test runs).
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** A TMPDIR for the build's environment, under node_modules/.cache (never committed). */
export function metroCacheHome(root, env) {
  const values = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') || key.startsWith('EXPO_UNSTABLE_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
  const dir = join(root, 'node_modules', '.cache', 'kivora-web-build', createHash('sha256').update(values).digest('hex').slice(0, 16));
  mkdirSync(dir, { recursive: true });
  return dir;
}
