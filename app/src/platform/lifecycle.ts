/*
 * Turns React Native's app state events into one set of lifecycle states and hands them to
 * listeners. Subscribing goes through a replaceable source and returns the function that
 * unsubscribes.
 */
import { AppState, Platform } from 'react-native';

export type LifecycleState = 'inactive' | 'paused' | 'resumed' | 'hidden' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;
export type LifecycleSource = (listener: LifecycleListener) => () => void;

/**
 * Null marks a status with no counterpart here; the caller then tells the listener nothing.
 */
function fromAppState(status: string): LifecycleState | null {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  if (status === 'inactive') return 'inactive';
  return null;
}

const appStateSource: LifecycleSource = (listener) => {
  const subs = [
    AppState.addEventListener('change', (status) => {
      const state = fromAppState(status);
      if (state) listener(state);
    }),
  ];
  // blur and focus exist on Android only (a system overlay, the recent-apps view)
  if (Platform.OS === 'android') {
    subs.push(AppState.addEventListener('blur', () => listener('inactive')));
    // A change to active also reports "resumed", and repeats are not filtered, so a listener must
    // tolerate the same state twice.
    subs.push(AppState.addEventListener('focus', () => listener('resumed')));
  }
  return () => subs.forEach((s) => s.remove());
};

let current: LifecycleSource = appStateSource;

export function onLifecycleChange(listener: LifecycleListener): () => void {
  return current(listener);
}

/**
 * Affects later subscriptions only; existing ones stay with the source they were made on.
 */
export function setLifecycleSource(source: LifecycleSource | null): void {
  current = source ?? appStateSource;
}

/** A source that tests drive by hand. */
export function manualLifecycleSource() {
  // Being a set, it calls a listener added twice only once per emit.
  const listeners = new Set<LifecycleListener>();
  const source: LifecycleSource = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return { source, emit: (state: LifecycleState) => listeners.forEach((l) => l(state)), listeners };
}
