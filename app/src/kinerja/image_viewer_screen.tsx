import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNav } from '../platform/navigation';
import { palette } from '../theme/palette';
import { Icon } from '../widgets/icon';
import { lazyView } from '../widgets/lazy_view';

const BAR_HEIGHT = 56;

const loading = <ActivityIndicator color={palette.white} size="large" testID="viewer_loading" />;
const broken = <Icon name="image-broken-variant" size={60} color="rgba(255,255,255,0.54)" />;

// Reanimated, Gesture Handler and the zoom toolkit serve only this screen: fetched when it opens
const ZoomableImage = lazyView(() => import('./zoomable_image').then((m) => m.ZoomableImage), { loading, failed: broken });

/** One evidence photo on black, fitted to the screen; two fingers zoom and pan it. */
export function ImageViewerScreen({ url, title }: { url: string; title: string }) {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const area = { width, height: Math.max(1, height - insets.top - BAR_HEIGHT) };

  return (
    <View style={styles.page} testID="image_viewer">
      <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
        <Pressable
          onPress={() => nav.pop()}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          testID="viewer_back"
          style={styles.back}
        >
          <Icon name="arrow-left" size={24} color={palette.white} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.centre}>
        <ZoomableImage url={url} area={area} loading={loading} broken={broken} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000', paddingHorizontal: 8 },
  back: { padding: 8 },
  title: { color: palette.white, fontSize: 14, flex: 1, marginLeft: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
