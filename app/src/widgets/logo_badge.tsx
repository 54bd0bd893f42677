/*
 * Draws the logo image inside a shadowed square, both sized by the one `size` the caller passes.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

export const logoImage = require('../../assets/images/logo.png');

export function LogoBadge({ size }: { size: number }) {
  // A size of 100 gives a radius of 24; the wrapper shares it so the shadow follows the image's
  // rounded corners.
  const radius = size * 0.24;
  return (
    <View style={[styles.shadow, { width: size, height: size, borderRadius: radius }]}>
      <Image
        source={logoImage}
        style={{ width: size, height: size, borderRadius: radius }}
        accessibilityLabel="Logo sekolah"
        testID="logo_badge"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    boxShadow: '0px 8px 18px rgba(0, 0, 0, 0.25)',
  },
});
