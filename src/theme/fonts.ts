// Only the faces the screens use, each imported from its own file: the packages' index modules
// name every face of the family, and a bundler ships every font file such a module names.
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

export const fontAssets = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Nunito_800ExtraBold,
};

// Font families by weight: custom fonts ignore fontWeight on Android, so each weight is its own family.
export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  sectionTitle: 'Nunito_800ExtraBold',
} as const;
