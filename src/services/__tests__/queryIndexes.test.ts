// A hosted project refuses a query whose composite index is missing; the emulator does not, so
// the data tests cannot notice. This keeps every query of the code covered by the indexes file.
import path from 'node:path';

import { indexProblems } from '../../../scripts/lib/query-indexes.mjs';

test('every query the app builds is covered by firebase/firestore.indexes.json', () => {
  expect(indexProblems(path.resolve(__dirname, '../../..'))).toEqual([]);
});
