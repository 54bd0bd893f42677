import {
  CommonActions,
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  NavigationContext,
  NavigationRouteContext,
  type NavigationState,
  type ParamListBase,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import type { RouteName, RouteParams } from '../route_params';
import { palette } from '../theme/palette';

/** A route name with its params; params may be left out where a route takes none. */
type RouteArgs<N extends RouteName> = undefined extends RouteParams[N]
  ? [name: N, params?: RouteParams[N]]
  : [name: N, params: RouteParams[N]];

export type Nav = {
  /** Pushes a screen; resolves when its place leaves the history (popped, reset, or the screens replacing it end). */
  push<N extends RouteName>(...args: RouteArgs<N>): Promise<void>;
  /** As push; `onReplaced` runs when the pushed screen gives its place to another (the confirmation becoming the exam). */
  pushWatching<N extends RouteName>(onReplaced: () => void, ...args: RouteArgs<N>): Promise<void>;
  /** Replaces the calling screen; whoever pushed it keeps waiting for the new one. */
  replace<N extends RouteName>(...args: RouteArgs<N>): void;
  /** Makes this screen the only one. */
  resetTo<N extends RouteName>(...args: RouteArgs<N>): void;
  /** Closes the calling screen when another lies below it. */
  pop(): void;
  canPop(): boolean;
};

export type ScreenTable = Record<string, React.FunctionComponent<{ route: { params?: object } }>>;

const Stack = createNativeStackNavigator<ParamListBase>();

// Pending pushes, by the key of the route that holds the pushed place.
type Waiter = { resolve: () => void; onReplaced?: () => void };
const waiters = new Map<string, Waiter>();

function settle(state: NavigationState | undefined): void {
  const live = new Set(state?.routes.map((r) => r.key) ?? []);
  for (const [key, waiter] of [...waiters]) {
    if (live.has(key)) continue;
    waiters.delete(key);
    waiter.resolve();
  }
}

// A reload starts at the start routing, never at a screen named by the address; the address
// stays as it was loaded, while each push still adds a browser history entry to go back to.
const startPath = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : '/';
const webLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => startPath,
};

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: palette.background } };

/** The app's screen stack; screens under the top one stay mounted. */
export function NavigationHost({ screens, initialRoute }: { screens: ScreenTable; initialRoute: string }) {
  return (
    <NavigationContainer
      theme={theme}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={{ enabled: false }}
      onStateChange={settle}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function useNav(): Nav {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute();
  return useMemo<Nav>(() => {
    const routes = () => navigation.getState()?.routes ?? [];
    const push = (onReplaced: (() => void) | undefined, name: string, params?: object) =>
      new Promise<void>((resolve) => {
        navigation.push(name, params);
        const list = routes();
        const top = list[list.length - 1];
        if (top && top.key !== route.key) waiters.set(top.key, { resolve, onReplaced });
        else resolve();
      });
    return {
      push: (name: string, params?: object) => push(undefined, name, params),
      pushWatching: (onReplaced: () => void, name: string, params?: object) => push(onReplaced, name, params),
      replace: (name: string, params?: object) => {
        const i = routes().findIndex((r) => r.key === route.key);
        if (i < 0) return;
        navigation.replace(name, params);
        const next = routes()[i];
        const waiter = waiters.get(route.key);
        if (waiter && next && next.key !== route.key) {
          waiters.delete(route.key);
          // the screens that take the place over later are not the one that was pushed
          waiters.set(next.key, { resolve: waiter.resolve });
          waiter.onReplaced?.();
        }
      },
      resetTo: (name: string, params?: object) => {
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
      },
      pop: () => {
        const i = routes().findIndex((r) => r.key === route.key);
        if (i <= 0) return;
        navigation.dispatch({ ...StackActions.pop(), source: route.key });
      },
      canPop: () => routes().findIndex((r) => r.key === route.key) > 0,
    } as Nav;
  }, [navigation, route.key]);
}

function useRouteIsLive(): () => boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  return useCallback(() => {
    if (!navigation || !route) return true;
    return (navigation.getState()?.routes ?? []).some((r) => r.key === route.key);
  }, [navigation, route]);
}

/**
 * A check for "is this screen still shown": false once the component unmounted
 * or its screen left the history. Call it after every await.
 */
export function useStillShown(): () => boolean {
  const live = useRouteIsLive();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && live(), [live]);
}

/**
 * Replaces the system back action (Android's back, the browser's back button) of the calling
 * screen while mounted; return true when handled. The app's own pop, replace and reset pass.
 */
export function useBackAction(handler: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!navigation) return undefined;
    // Android's back reaches the top screen first, also where nothing lies below to go back to
    const sub = BackHandler.addEventListener('hardwareBackPress', () => navigation.isFocused() && ref.current());
    const off = navigation.addListener('beforeRemove', (e) => {
      if (e.data.action.type === 'GO_BACK' && ref.current()) e.preventDefault();
    });
    return () => {
      sub.remove();
      off();
    };
  }, [navigation]);
}

const VisibleContext = createContext<boolean>(true);

function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** True while the calling component is on the top screen and, inside a shell, on the selected tab. */
export function useIsVisible(): boolean {
  const focused = useScreenFocused();
  return useContext(VisibleContext) && focused;
}

/** Shells wrap each tab in this, so that useIsVisible knows the selected tab. */
export function VisibilityScope({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  const outer = useContext(VisibleContext);
  return <VisibleContext.Provider value={outer && visible}>{children}</VisibleContext.Provider>;
}
