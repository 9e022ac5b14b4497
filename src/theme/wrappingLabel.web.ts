import type { TextStyle } from 'react-native';

/**
 * For a toolkit button whose label must never be cut off. The toolkit keeps a button's label to one
 * line; a browser zoomed to 200 % has no cap on the text's size, so there the label wraps instead
 * (this style comes after the one-line style and wins).
 */
export const wrappingLabel = { whiteSpace: 'normal', textAlign: 'center' } as unknown as TextStyle;
