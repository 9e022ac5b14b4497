// Settings of every production web export (`npm start`, `npm test`, the benchmarks; the
// `build:web` script in package.json repeats them): the bundler drops the unused exports of
// packages that declare no side effects (most of react-native-paper, for one), about 90 KB less
// gzipped JavaScript for every visitor. The Android bundle is built without them: Expo still marks
// tree shaking unstable, and no phone here can try the result.
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
