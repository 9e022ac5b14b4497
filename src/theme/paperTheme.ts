import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fonts } from './fonts';

// The toolkit's own light theme, only set in the app's typeface.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: fonts.regular } }),
};
