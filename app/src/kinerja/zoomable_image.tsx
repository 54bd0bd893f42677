/*
 * Looks up the photo's pixel size first, because the fitted size depends on its proportions, and
 * shows the caller's loading or broken node until or unless that size is known. The fitted image
 * then goes inside the zoom container.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ResumableZoom, fitContainer, useImageResolution } from 'react-native-zoom-toolkit';

export type ZoomableImageProps = {
  url: string;
  /** the room the photo is fitted into */
  area: { width: number; height: number };
  loading: React.ReactNode;
  broken: React.ReactNode;
};

/** The photo fitted into its area; two fingers zoom and pan it. */
export function ZoomableImage({ url, area, loading, broken }: ZoomableImageProps) {
  const { isFetching, resolution, error } = useImageResolution({ uri: url });
  if (isFetching) return loading;
  if (error || !resolution) return broken;
  // A 4000 by 3000 photo in an area of 300 by 600 becomes 300 by 225.
  const fitted = fitContainer(resolution.width / resolution.height, area);
  return (
    <GestureHandlerRootView style={styles.root}>
      <ResumableZoom maxScale={resolution}>
        <Image source={{ uri: url }} style={fitted} resizeMode="contain" testID="viewer_image" />
      </ResumableZoom>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
