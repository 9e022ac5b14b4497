import type { ReactNode } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { fonts } from '../../theme/fonts';
import { authStyles } from './authStyles';

/** The frame the login and registration screens share: logo and greeting above a centred column. */
export function AuthPage({ greeting, greetingSize, children }: { greeting: string; greetingSize: number; children: ReactNode }) {
  return (
    <View style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authStyles.column}>
          <Image source={require('../../../assets/logoa.png')} style={authStyles.logo} resizeMode="contain" accessibilityLabel="Kivora" />
          <Text style={{ fontFamily: fonts.regular, fontSize: greetingSize }}>{greeting}</Text>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/** The line under the form that leads to the other of the two screens. */
export function AuthSwitchLine({ prompt, link, onPress }: { prompt: string; link: string; onPress: () => void }) {
  return (
    <View style={authStyles.linkLine}>
      <Text style={authStyles.linkText}>{prompt}</Text>
      <Text style={authStyles.link} onPress={onPress} accessibilityRole="link">
        {link}
      </Text>
    </View>
  );
}
