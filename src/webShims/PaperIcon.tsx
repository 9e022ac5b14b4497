// The icons that react-native-paper draws itself (back arrows, accordion chevrons, icon names on
// buttons), drawn in the web build from the Material Icons font the screens load anyway, instead
// of a second icon set whose font (1.3 MB) and glyph map (50 KB gzipped) would ship for a few
// glyphs. Names of that set map to their Material Icons counterparts.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

export const MATERIAL_NAME: Record<string, ComponentProps<typeof MaterialIcons>['name']> = {
  'arrow-left': 'arrow-back',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  magnify: 'search',
  pencil: 'edit',
  camera: 'photo-camera',
  'image-plus': 'add-photo-alternate',
  plus: 'add',
  headset: 'headset-mic',
  'file-upload': 'file-upload',
  android: 'android',
  pause: 'pause',
  play: 'play-arrow',
  account: 'person',
  'account-plus': 'person-add',
  'star-check': 'fact-check',
  check: 'check',
  close: 'close',
  'close-circle-outline': 'highlight-off',
  'eye': 'visibility',
  'eye-off': 'visibility-off',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  logout: 'logout',
};

export default function PaperIcon({ name, ...props }: Props) {
  const known = MATERIAL_NAME[name] ?? (name in MaterialIcons.glyphMap ? (name as ComponentProps<typeof MaterialIcons>['name']) : 'help-outline');
  return <MaterialIcons name={known} {...props} />;
}
