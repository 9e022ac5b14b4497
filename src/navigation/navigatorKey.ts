import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * The root navigation container, for the few places outside React that must navigate (a
 * push-message tap). Screens use useRootNavigation instead.
 */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
