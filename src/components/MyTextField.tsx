import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  icon: IconName;
  obscure: boolean;
  value: string;
  onChangeText: (text: string) => void;
  /** Enter (the keyboard's return key): the form's main action. */
  onSubmit?: () => void;
  /** The longest text the field takes (said beside it by the form). */
  maxLength?: number;
  testID?: string;
};

/**
 * The single-line input of the account forms. The label sits inside the field and disappears
 * once it holds text; while the field has the focus its grey outline gives way to a thicker one in
 * the accent colour, so that a keyboard user sees where typing goes.
 */
export function MyTextField({ label, labelStyle, icon, obscure, value, onChangeText, onSubmit, maxLength, testID }: Props) {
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
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : 'default'}
        maxLength={maxLength}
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
  focused: { borderWidth: 2, borderColor: colors.accent, paddingHorizontal: 11 },
  icon: { marginRight: 10 },
  input: { flex: 1, height: 48, fontFamily: fonts.regular, fontSize: 15, color: '#212121', outlineStyle: 'none' } as unknown as TextStyle,
});
