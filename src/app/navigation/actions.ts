import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { ApiKey } from '@/core/api';
import { invalidate } from '@/core/queryClient';

import type { RootStackParamList, RouteName } from './types';

/** The root stack's navigation, reachable from any screen, also from inside a tab. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Params<R extends RouteName> = RootStackParamList[R];

function rootState() {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

/** Empties the stack; the route becomes its only entry. */
export function resetTo<R extends RouteName>(route: R, params?: Params<R>): void {
  const state = rootState();
  if (state === undefined) return;
  navigationRef.dispatch({
    ...CommonActions.reset({ index: 0, routes: [{ name: route, params }] }),
    target: state.key,
  });
}

/**
 * Pushes the route, or, when the stack holds it already, returns to the lowest such route
 * (removing everything above it) and merges the given parameters into its own.
 */
export function openRoute<R extends RouteName>(route: R, params?: Params<R>): void {
  const state = rootState();
  if (state === undefined) return;
  const lowest = state.routes.findIndex((entry) => entry.name === route);
  if (lowest === -1) {
    navigationRef.dispatch({ ...StackActions.push(route, params), target: state.key });
    return;
  }
  const routes = state.routes
    .slice(0, lowest + 1)
    .map((entry, index) =>
      index === lowest && params !== undefined
        ? { ...entry, params: { ...(entry.params as object | undefined), ...params } }
        : entry,
    );
  navigationRef.dispatch({
    ...CommonActions.reset({ ...state, routes, index: lowest }),
    target: state.key,
  });
}

/** Puts the route in place of the top route; the stack keeps its depth. */
export function replaceRoute<R extends RouteName>(route: R, params?: Params<R>): void {
  const state = rootState();
  if (state === undefined) return;
  navigationRef.dispatch({ ...StackActions.replace(route, params), target: state.key });
}

/** Removes the top route; the one below shows again as it was. */
export function popRoute(): void {
  const state = rootState();
  if (state === undefined || state.routes.length < 2) return;
  navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
}

/** Whether the root stack has a route to go back to. */
export function canGoBack(): boolean {
  const state = rootState();
  return state !== undefined && state.routes.length > 1;
}

/** Goes back and reloads the loads of the endpoints the screen changed. */
export function popAndRefresh(changed: readonly ApiKey[]): void {
  popRoute();
  void invalidate(...changed);
}

const actions = { resetTo, openRoute, replaceRoute, popRoute, popAndRefresh };

/**
 * The five navigation actions for a screen. `popAndRefresh` is for openers that do not reload
 * on return; the hub reloads on every return, so screens that go back to it just pop: a reload
 * there would be a second request.
 */
export function useNavigationActions() {
  return actions;
}
