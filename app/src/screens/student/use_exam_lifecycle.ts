import { useEffect, useRef } from 'react';
import { type LifecycleState, onLifecycleChange } from '../../platform/lifecycle';

/** Calls onLeave for every inactive or paused notification and onReturn when the app is back. */
export function useExamLifecycle(onLeave: () => void, onReturn: () => void) {
  const handlers = useRef({ onLeave, onReturn });
  handlers.current = { onLeave, onReturn };
  useEffect(
    () =>
      onLifecycleChange((state: LifecycleState) => {
        if (state === 'inactive' || state === 'paused') handlers.current.onLeave();
        else if (state === 'resumed') handlers.current.onReturn();
      }),
    [],
  );
}
