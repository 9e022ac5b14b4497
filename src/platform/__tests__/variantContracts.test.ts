import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The type-level contract in variantContracts.ts only covers the modules it names: a new
// platform module with an Android variant must be named there too.
test('every platform module with an Android variant is in the type-level contract', () => {
  const platformDir = path.join(__dirname, '..');
  const contract = readFileSync(path.join(__dirname, 'variantContracts.ts'), 'utf8');
  const withNativeVariant = readdirSync(platformDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && readdirSync(path.join(platformDir, entry.name)).includes('index.native.ts'))
    .map((entry) => entry.name);
  expect(withNativeVariant.length).toBeGreaterThan(0);
  const missing = withNativeVariant.filter(
    (name) => !contract.includes(`from '../${name}/index.native'`) || !contract.includes(`from '../${name}/index.web'`),
  );
  expect(missing).toEqual([]);
});
