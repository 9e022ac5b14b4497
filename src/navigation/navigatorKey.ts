import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The root navigator, reachable from anywhere: screens, services and push handlers. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type Args<R extends RouteName> = RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]];

/** Pushes a new page on top, so that the back action returns to the current one. */
export function pushRoute<R extends RouteName>(name: R, ...params: Args<R>): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(name, params[0]));
}

/** Replaces the current page with a new one. */
export function replaceRoute<R extends RouteName>(name: R, ...params: Args<R>): void {
  if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.replace(name, params[0]));
}

/** Makes this page the only one: nothing is left to go back to. */
export function resetToRoute<R extends RouteName>(name: R, ...params: Args<R>): void {
  if (navigatorKey.isReady()) navigatorKey.reset({ index: 0, routes: [{ name, params: params[0] } as never] });
}

export function goBack(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}
