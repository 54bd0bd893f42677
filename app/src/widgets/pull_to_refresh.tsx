import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { palette } from '../theme/palette';

type PullToRefreshProps = Omit<RefreshControlProps, 'refreshing' | 'colors' | 'tintColor'> & {
  onRefresh: () => void;
  /** The indicator in the brand's bright blue instead of the platform's colour. */
  bright?: boolean;
  /** Any other indicator colour (a portal's own theme). */
  color?: string;
};

/**
 * A ScrollView's pull-to-refresh control that never shows itself busy: the screen's own load
 * shows the progress. The rest of the props pass through, as the ScrollView hands them on.
 */
export function PullToRefresh({ onRefresh, bright = false, color, ...rest }: PullToRefreshProps) {
  const tint = color ?? (bright ? palette.bright : undefined);
  if (tint) {
    return <RefreshControl {...rest} refreshing={false} onRefresh={onRefresh} colors={[tint]} tintColor={tint} />;
  }
  return <RefreshControl {...rest} refreshing={false} onRefresh={onRefresh} />;
}
