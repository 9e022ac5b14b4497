import type { TextStyle } from 'react-native';

/**
 * For a toolkit button (or header title) whose text should wrap rather than be cut off. On a phone
 * the toolkit keeps such text to one line whatever the style says, so this changes nothing there.
 */
export const wrappingLabel: TextStyle = {};
