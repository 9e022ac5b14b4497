import type { TextStyle } from 'react-native';

/**
 * For a toolkit button (or header title) whose text must never be cut off. The toolkit keeps such
 * text to one line, ending in "…" where it does not fit; in a browser zoomed to 200 % or a narrow
 * window it wraps instead (this style comes after the one-line style, and wins).
 */
export const wrappingLabel = { whiteSpace: 'normal', textAlign: 'center' } as unknown as TextStyle;
