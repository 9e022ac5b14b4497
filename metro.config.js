// Metro's transform cache does not know the EXPO_PUBLIC_* settings that the transform inlines, so
// a build with other settings (another emulator port set, a hosted project) could reuse stale code.
// Keying the cache on those settings keeps every build true to its own environment.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');

config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// The saved backend data and the emulators' state change while the development server runs (a save
// renames whole folders under .local-data/), and no module lives there: Metro neither maps nor
// watches them, or a watch on a folder that a save just renamed ends the server.
const notWatched = [path.join(__dirname, '.local-data'), path.join(__dirname, '.emulators')];
if (process.env.KIVORA_LOCAL_DATA_DIR) notWatched.push(path.resolve(process.env.KIVORA_LOCAL_DATA_DIR));
const escapeForPattern = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  new RegExp(`^(${notWatched.map(escapeForPattern).join('|')})([\\\\/].*)?$`),
];

module.exports = config;

// The web build leaves out two things the app never uses but whose code would load at every
// start (see the files named for why): Firestore's regular-expression engine for pipeline
// queries, and react-native-paper's own icon set, whose few glyphs come from Material Icons.

const paperIcon = (origin) =>
  origin.includes(`${path.sep}react-native-paper${path.sep}`) ? path.join(__dirname, 'src', 'webShims', 'PaperIcon.tsx') : null;

const fromTheApp = (origin) => !origin.includes(`${path.sep}node_modules${path.sep}`);

const WEB_STAND_INS = {
  re2js: () => path.join(__dirname, 'src', 'webShims', 're2js.ts'),
  // The app's own imports of Paper get its components one by one (see the file).
  'react-native-paper': (origin) => (fromTheApp(origin) ? path.join(__dirname, 'src', 'webShims', 'paper.js') : null),
  // Paper asks for its icon set under both names.
  '@expo/vector-icons/MaterialCommunityIcons': paperIcon,
  'react-native-vector-icons/MaterialCommunityIcons': paperIcon,
};

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The package's index brings the glyph maps of every icon set (about 600 KB of source): each
  // set is imported by its own path.
  if (moduleName === '@expo/vector-icons' && fromTheApp(context.originModulePath)) {
    throw new Error(`${context.originModulePath}: import an icon set by its own path ('@expo/vector-icons/MaterialIcons'), not the whole package`);
  }
  const standIn = platform === 'web' && WEB_STAND_INS[moduleName]?.(context.originModulePath);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};
