import React from 'react';
import { Platform, Pressable, type PressableProps } from 'react-native';

type KeyDown = { key: string; preventDefault(): void };

export type ChoicePressableProps = Omit<PressableProps, 'onPress' | 'role'> & {
  role: 'tab' | 'radio' | 'checkbox';
  onPress: () => void;
};

/**
 * A pressable that is chosen rather than pushed: a tab, a radio button, a check box. Browsers give
 * Space to buttons only, so on the web Space chooses it here as Enter does.
 */
export function ChoicePressable({ onPress, disabled, ...rest }: ChoicePressableProps) {
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDown) => {
            if (event.key !== ' ' || disabled) return;
            // Space would scroll the page as well
            event.preventDefault();
            onPress();
          },
        }
      : null;
  return <Pressable {...rest} {...keys} disabled={disabled} onPress={onPress} />;
}
