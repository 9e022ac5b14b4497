// The glyphs behind Paper's icons: Material Design Icons, the set Paper names its icons from.
export { default } from '@expo/vector-icons/MaterialCommunityIcons';
