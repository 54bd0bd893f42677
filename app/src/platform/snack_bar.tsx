import React, { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

type Listener = (message: string) => void;
let listener: Listener | null = null;

export const SNACK_DURATION_MS = 4000;

/** Shows a short message at the bottom of the screen for 4 seconds. */
export function showSnack(message: string): void {
  listener?.(message);
}

export function SnackBarHost() {
  const [message, setMessage] = useState<string | null>(null);
  const [serial, setSerial] = useState(0);
  useEffect(() => {
    listener = (m) => {
      setMessage(m);
      setSerial((s) => s + 1);
    };
    return () => {
      listener = null;
    };
  }, []);
  return (
    <Snackbar
      key={serial}
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={SNACK_DURATION_MS}
      testID="snack_bar"
    >
      {message ?? ''}
    </Snackbar>
  );
}
