import type { TextStyle } from 'react-native';

/**
 * For a toolkit button whose label should wrap rather than be cut off. On a phone the toolkit
 * keeps a button's label to one line whatever the style says, so this changes nothing there.
 */
export const wrappingLabel: TextStyle = {};
