import React from 'react';
import { Text } from 'react-native';
import { useNav } from '../src/platform/navigation';
import { pushFor } from '../src/kinerja/kinerja_widgets';

/** A screen with one button that opens a route through pushFor and records what it answered. */
export function Opener<N extends Parameters<typeof pushFor>[1]>({
  name,
  params,
  results,
}: {
  name: N;
  params: Parameters<typeof pushFor<N>>[2];
  results: boolean[];
}) {
  const nav = useNav();
  return (
    <Text testID="open" onPress={() => void pushFor(nav, name, params).then((r) => results.push(r))}>
      open
    </Text>
  );
}
