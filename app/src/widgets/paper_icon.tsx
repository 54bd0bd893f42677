import React from 'react';
import type { PaperProvider } from 'react-native-paper';
import { Icon, type IconName } from './icon';

type PaperSettings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** Paper's own icons on the web are images without a name; its components draw ours instead. */
function PaperIcon({ name, color, size, testID }: PaperIconProps) {
  return <Icon name={name as IconName} color={color} size={size} style={{ lineHeight: size }} testID={testID} />;
}

/** Give every PaperProvider these settings. */
export const paperSettings: PaperSettings = { icon: PaperIcon };
