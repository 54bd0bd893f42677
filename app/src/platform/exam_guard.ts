import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

const TAG = 'exam_taking';

// Neither exists in every browser; an exam there simply goes without.
const quietly = (run: () => Promise<void>) => {
  try {
    void run().catch(() => undefined);
  } catch {
    // not available on this platform
  }
};

/**
 * While the calling screen is mounted: no screenshot or screen recording, and the screen stays on
 * (its own time-out would send the app to the background, which counts as leaving the exam).
 */
export function useExamScreenGuard(): void {
  useEffect(() => {
    quietly(() => preventScreenCaptureAsync(TAG));
    quietly(() => activateKeepAwakeAsync(TAG));
    return () => {
      quietly(() => allowScreenCaptureAsync(TAG));
      quietly(() => deactivateKeepAwake(TAG));
    };
  }, []);
}
