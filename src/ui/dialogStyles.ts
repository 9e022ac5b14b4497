// The text of every dialog: titles in the medium face, bodies in the regular one.
import { StyleSheet } from 'react-native';

import { fonts } from '../theme/fonts';

export const dialogText = StyleSheet.create({
  title: { fontFamily: fonts.medium },
  body: { fontFamily: fonts.regular },
});
