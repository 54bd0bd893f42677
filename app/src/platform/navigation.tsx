import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

type Route = { key: string; element: React.ReactElement; ended: () => void; onBack?: () => boolean };

export type Nav = {
  /** Pushes a screen; resolves when that screen leaves the history (popped or replaced). */
  push(element: React.ReactElement): Promise<void>;
  /** Replaces the calling screen. */
  replace(element: React.ReactElement): void;
  /** Makes element the only screen. */
  resetTo(element: React.ReactElement): void;
  /** Closes the calling screen when another lies below it. */
  pop(): void;
  canPop(): boolean;
};

type Navigator = {
  routes: Route[];
  push(from: string | null, element: React.ReactElement): Promise<void>;
  replace(from: string, element: React.ReactElement): void;
  resetTo(element: React.ReactElement): void;
  pop(from: string): void;
  contains(key: string): boolean;
  isTop(key: string): boolean;
  setBackHandler(key: string, handler: (() => boolean) | undefined): void;
};

const NavigatorContext = createContext<Navigator | null>(null);
const RouteKeyContext = createContext<string>('');
const VisibleContext = createContext<boolean>(true);

let nextKey = 1;
const makeRoute = (element: React.ReactElement, ended: () => void = () => {}): Route => ({
  key: `r${nextKey++}`,
  element,
  ended,
});

/** A stack of screens; screens under the top one stay mounted, as on the phone. */
export function NavigationHost({ initial }: { initial: React.ReactElement }) {
  const [routes, setRoutes] = useState<Route[]>(() => [makeRoute(initial)]);
  const routesRef = useRef(routes);

  const commit = useCallback((next: Route[], removed: Route[]) => {
    routesRef.current = next;
    setRoutes(next);
    removed.forEach((r) => r.ended());
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      get routes() {
        return routesRef.current;
      },
      push(_from, element) {
        return new Promise<void>((resolve) => {
          commit([...routesRef.current, makeRoute(element, resolve)], []);
        });
      },
      replace(from, element) {
        const list = routesRef.current;
        const i = list.findIndex((r) => r.key === from);
        if (i < 0) return;
        const old = list[i];
        // the replaced screen's place ends here: whoever pushed it hears so now
        commit([...list.slice(0, i), makeRoute(element), ...list.slice(i + 1)], [old]);
      },
      resetTo(element) {
        commit([makeRoute(element)], routesRef.current);
      },
      pop(from) {
        const list = routesRef.current;
        const i = list.findIndex((r) => r.key === from);
        if (i <= 0) return;
        commit([...list.slice(0, i), ...list.slice(i + 1)], [list[i]]);
      },
      contains: (key) => routesRef.current.some((r) => r.key === key),
      isTop: (key) => routesRef.current[routesRef.current.length - 1]?.key === key,
      setBackHandler(key, handler) {
        const route = routesRef.current.find((r) => r.key === key);
        if (route) route.onBack = handler;
      },
    }),
    [commit],
  );

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const list = routesRef.current;
      const top = list[list.length - 1];
      if (top?.onBack?.()) return true;
      if (list.length > 1) {
        navigator.pop(top.key);
        return true;
      }
      return false;
    });
    return () => sub.remove();
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, i) => {
        const top = i === routes.length - 1;
        return (
          <RouteKeyContext.Provider key={route.key} value={route.key}>
            <VisibleContext.Provider value={top}>
              <View style={[StyleSheet.absoluteFill, !top && styles.hidden]} pointerEvents={top ? 'auto' : 'none'}>
                {route.element}
              </View>
            </VisibleContext.Provider>
          </RouteKeyContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });

function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNav outside NavigationHost');
  return navigator;
}

export function useNav(): Nav {
  const navigator = useNavigator();
  const key = useContext(RouteKeyContext);
  return useMemo(
    () => ({
      push: (element) => navigator.push(key, element),
      replace: (element) => navigator.replace(key, element),
      resetTo: (element) => navigator.resetTo(element),
      pop: () => navigator.pop(key),
      canPop: () => navigator.routes.findIndex((r) => r.key === key) > 0,
    }),
    [navigator, key],
  );
}

/**
 * A check for "is this screen still shown": false once the component unmounted
 * or its screen left the history. Call it after every await.
 */
export function useStillShown(): () => boolean {
  const navigator = useContext(NavigatorContext);
  const key = useContext(RouteKeyContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (!navigator || navigator.contains(key)), [navigator, key]);
}

/** Replaces the system back action of the calling screen while mounted; return true when handled. */
export function useBackAction(handler: () => boolean): void {
  const navigator = useContext(NavigatorContext);
  const key = useContext(RouteKeyContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    navigator?.setBackHandler(key, () => ref.current());
    return () => navigator?.setBackHandler(key, undefined);
  }, [navigator, key]);
}

/** True while the calling component is on the top screen and, inside a shell, on the selected tab. */
export function useIsVisible(): boolean {
  return useContext(VisibleContext);
}

/** Shells wrap each tab in this, so that useIsVisible knows the selected tab. */
export function VisibilityScope({ visible, children }: { visible: boolean; children: React.ReactNode }) {
  const outer = useContext(VisibleContext);
  return <VisibleContext.Provider value={outer && visible}>{children}</VisibleContext.Provider>;
}
