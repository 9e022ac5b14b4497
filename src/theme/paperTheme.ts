import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fonts } from './fonts';

const appFonts = configureFonts({ config: { fontFamily: fonts.regular } });

// The toolkit's own light theme, set in the app's typeface. Its buttons take their height from
// the label's line (10 above and below it): a line of 28 makes every button 48 high, a whole
// finger's target, where the toolkit's 20 gives 40.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: { ...appFonts, labelLarge: { ...appFonts.labelLarge, lineHeight: 28 } },
};
