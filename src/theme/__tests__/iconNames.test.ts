// Every icon the screens name is drawn by a glyph of its own on both platforms. Paper's icons come
// from Material Design Icons on Android and from the Material Icons font (through a name map) on the
// web; the app's own text field draws Material Icons everywhere. A name missing from its set shows
// as a question mark. (Icons drawn through the icon sets' own components are checked by their types.)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MATERIAL_NAME } from '../../webShims/PaperIcon';

const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

// The components whose `icon` prop is a Material Icons name; every other one is Paper's.
const MATERIAL_ICON_COMPONENTS = ['MyTextField'];

/**
 * Icon names passed as an `icon` prop (`icon="x"`, `icon={'x'}`, `icon={c ? 'x' : 'y'}`), each with
 * the file and whether the component draws it from Material Icons.
 */
function iconNames(): Map<string, { file: string; material: boolean }> {
  const found = new Map<string, { file: string; material: boolean }>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/<([\w.]+)[^<>]*?\bicon=(?:"([^"]+)"|\{([^}]*)\})/g)) {
      const names = match[2] !== undefined ? [match[2]] : [...match[3].matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);
      const material = MATERIAL_ICON_COMPONENTS.includes(match[1]);
      for (const name of names) found.set(`${name}${material ? ' (Material Icons)' : ''}`, { file: file.slice(SRC.length + 1), material });
    }
  }
  return found;
}

const named = [...iconNames()].map(([key, { file, material }]) => [key.split(' ')[0], file, material] as const);

test('the scan finds the icons of the screens', () => {
  expect(named.map(([name]) => name)).toEqual(expect.arrayContaining(['arrow-left', 'account', 'chevron-down', 'star-check', 'mail-outline']));
});

test.each(named)('icon "%s" (%s) exists on Android and on the web', (name, _file, material) => {
  if (material) {
    expect(materialGlyphs).toHaveProperty([name]);
  } else {
    expect(communityGlyphs).toHaveProperty([name]);
    expect(materialGlyphs).toHaveProperty([MATERIAL_NAME[name] ?? name]);
  }
});

test.each(Object.entries(MATERIAL_NAME))('the web draws "%s" with the existing glyph "%s"', (_name, material) => {
  expect(materialGlyphs).toHaveProperty([material]);
});
