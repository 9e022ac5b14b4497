/*
 * Holds the style sheet shared by the console's screens, and picks a badge's colour from its
 * status. The sheet is built once on load, the colour at each call.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

/**
 * `gap` spaces the children of a page or card, so they need no margins for it; `actions` wraps its
 * buttons onto another line when the row is too narrow.
 */
export const consoleStyles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 48 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: '#E0E0E0', padding: 14, gap: 6 },
  cardTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: '#212121' },
  line: { fontFamily: fonts.regular, fontSize: 14, color: '#424242' },
  label: { fontFamily: fonts.medium, color: '#616161' },
  muted: { fontFamily: fonts.regular, fontSize: 14, color: '#616161' },
  warning: { fontFamily: fonts.medium, fontSize: 14, color: '#B71C1C', backgroundColor: '#FFEBEE', borderRadius: 8, padding: 8 },
  error: { fontFamily: fonts.medium, fontSize: 14, color: '#B71C1C' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  picture: { width: '100%', height: 220, borderRadius: 8, backgroundColor: '#F5F5F5' },
  pictureCaption: { fontFamily: fonts.medium, fontSize: 13, color: '#616161', marginTop: 4 },
  heading: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.accent },
});

/** Colour of a status badge: waiting, accepted or refused. */
export function statusColour(status: string): string {
  // The match is exact and case-sensitive: 'approved' is green, 'Approved' gets the colour of
  // waiting.
  if (status === 'approved' || status === 'verified') return '#2E7D32';
  if (status === 'rejected') return '#C62828';
  // Any other status, an empty one included, counts as waiting.
  return '#EF6C00';
}
