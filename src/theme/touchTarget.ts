import { StyleSheet } from 'react-native';

/**
 * An icon button's pressable area: 48 by 48, the smallest target a finger (and WCAG's target size)
 * asks for, with the icon centred. The negative margin keeps the icon where it was drawn before.
 */
export const touchTarget = StyleSheet.create({
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: -11 },
}).box;

/**
 * The toolkit's icon button is 40 by 40 with 6 around it: made 48 by 48 with 2 around it, it
 * takes the same room in a row and is a whole finger's target.
 */
export const iconButtonTarget = StyleSheet.create({
  box: { width: 48, height: 48, margin: 2 },
}).box;
