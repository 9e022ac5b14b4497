import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

// Shared look of the login and registration screens.
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.loginBackground },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 15, paddingVertical: 24 },
  column: { gap: 10, alignItems: 'center', width: '100%', maxWidth: 480, alignSelf: 'center' },
  logo: { width: 120, height: 60 },
  // The link goes onto a line of its own where the prompt and it do not fit side by side.
  linkLine: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  linkText: { fontFamily: fonts.regular, color: '#424242' },
  // A line 48 high and a little room at the sides: the short link is a finger's target.
  link: { fontFamily: fonts.bold, color: colors.linkGrey, lineHeight: 48, paddingHorizontal: 6 },
});
