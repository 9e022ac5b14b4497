import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from './routes';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The root stack's navigation, typed with its screens and their parameters. */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}

/**
 * Back to the page this one was opened from; a page opened by its address alone (nothing below
 * it) goes to the home shell instead of doing nothing.
 */
export function goBackOrHome(navigation: RootNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('Homepage');
}
