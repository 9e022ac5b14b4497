import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';

import { fonts } from '../theme/fonts';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  icon: IconName;
  obscure: boolean;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
};

/**
 * The single-line input of the account forms. The label sits inside the field and disappears
 * once it holds text; the grey outline goes away while the field has the focus.
 */
export function MyTextField({ label, labelStyle, icon, obscure, value, onChangeText, testID }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, focused ? styles.focused : styles.idle]} testID={testID ? `${testID}-box` : undefined}>
      <MaterialIcons name={icon} size={22} color="#616161" style={styles.icon} />
      <TextInput
        style={[styles.input, labelStyle]}
        placeholder={label}
        placeholderTextColor="#757575"
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={obscure}
        autoCorrect
        autoCapitalize="none"
        keyboardType="default"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 50,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 12,
  },
  idle: { borderWidth: 1, borderColor: '#9E9E9E' },
  focused: { borderWidth: 1, borderColor: 'transparent' },
  icon: { marginRight: 10 },
  input: { flex: 1, height: 48, fontFamily: fonts.regular, fontSize: 15, color: '#212121', outlineStyle: 'none' } as unknown as TextStyle,
});
