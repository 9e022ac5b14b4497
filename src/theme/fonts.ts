// Only the faces the screens use, each imported from its own file: the packages' index modules
// name every face of the family, and a bundler ships every font file such a module names.
import { loadAsync } from 'expo-font';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/** The faces of the first screens (sign-in and registration): the app waits for these. */
export const startupFontAssets = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_700Bold,
};

/** Faces only later screens use: loaded meanwhile, so that they do not delay the login form. */
export const laterFontAssets = {
  Poppins_600SemiBold,
  Nunito_800ExtraBold,
};

export const fontAssets = { ...startupFontAssets, ...laterFontAssets };

let laterFonts: Promise<void> | null = null;

/**
 * Starts loading the later faces, once; called by the screens after sign-in that use them. A face
 * that fails to load leaves the system font in its place.
 */
export function loadLaterFonts(): Promise<void> {
  laterFonts ??= loadAsync(laterFontAssets).catch(() => undefined);
  return laterFonts;
}

// Font families by weight: custom fonts ignore fontWeight on Android, so each weight is its own family.
export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
  sectionTitle: 'Nunito_800ExtraBold',
} as const;
