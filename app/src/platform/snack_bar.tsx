/*
 * Lets code outside React raise a snackbar. The mounted host puts its state setters behind the
 * module-level listener, and showSnack calls it; with no host mounted the message is dropped.
 */
import React, { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

type Snack = { message: string; background?: string };
type Listener = (snack: Snack) => void;
let listener: Listener | null = null;

const SNACK_DURATION_MS = 4000;

/** Shows a short message at the bottom of the screen for 4 seconds, optionally on a given colour. */
export function showSnack(message: string, options: { background?: string } = {}): void {
  listener?.({ message, background: options.background });
}

export function SnackBarHost() {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [serial, setSerial] = useState(0);
  useEffect(() => {
    listener = (s) => {
      setSnack(s);
      // A new serial changes the Snackbar's key and so remounts it: a second message, even with
      // the same text, gets its own full 4 seconds.
      setSerial((n) => n + 1);
    };
    return () => {
      listener = null;
    };
  }, []);
  return (
    <Snackbar
      key={serial}
      visible={snack !== null}
      onDismiss={() => setSnack(null)}
      duration={SNACK_DURATION_MS}
      style={snack?.background ? { backgroundColor: snack.background } : undefined}
      testID="snack_bar"
    >
      {snack?.message ?? ''}
    </Snackbar>
  );
}
