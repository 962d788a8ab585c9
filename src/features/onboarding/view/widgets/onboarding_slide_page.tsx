/*
 * Lays out one onboarding slide at the width its parent gives and reports the height of the
 * slide's content back to that parent. The height is measured on the inner block and not on the
 * page around it, so a page made taller than its texts still reports what the texts need. If the
 * bundled icon fails to load, a vector icon takes its place inside the same frame.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OnboardingSlide } from './onboarding_slides';

/**
 * The icon frame's fill and border spell this same colour as rgba(56, 189, 248), so a change here
 * has to be made there too.
 */
export const ONBOARDING_ACCENT = '#38BDF8';

/** One slide: the brand row, the two-part title and the body. */
const APP_ICON = require('../../../../../assets/icons/orvalisquarn-icon.png');

export function OnboardingSlidePage({
  slide,
  width,
  onContentHeight,
}: {
  slide: OnboardingSlide;
  width: number;
  /** The height the slide's texts need at this width, so the pager can give it at least that. */
  onContentHeight?: (height: number) => void;
}) {
  // Goes from false to true only: after a failed load the image is not tried again until the slide
  // is mounted anew.
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <View style={[styles.page, { width }]}>
      <View style={styles.content} onLayout={(e) => onContentHeight?.(e.nativeEvent.layout.height)}>
        <View style={styles.brand}>
          <View style={styles.brandIcon}>
            {iconFailed ? (
              <MaterialCommunityIcons name="graph-outline" size={22} color={ONBOARDING_ACCENT} />
            ) : (
              <Image
                source={APP_ICON}
                style={styles.appIcon}
                onError={() => setIconFailed(true)}
                accessibilityIgnoresInvertColors
              />
            )}
          </View>
          <Text style={styles.brandName}>Orvalis Quarn</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {slide.titleStart}
          <Text style={[styles.title, { color: ONBOARDING_ACCENT }]}>{slide.titleHighlight}</Text>
        </Text>
        <Text style={styles.body}>{slide.body}</Text>
      </View>
    </View>
  );
}

/**
 * The side padding of 28 leaves the texts 56 less than the page: a width of 400 gives them 344.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 28, justifyContent: 'center' },
  content: { gap: 18 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  brandIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'rgba(56, 189, 248, 0.14)',
    borderWidth: 1,
    borderColor: 'rgba(56, 189, 248, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  appIcon: { width: 28, height: 28, borderRadius: 14 },
  brandName: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', letterSpacing: 0.2 },
  title: { color: '#FFFFFF', fontSize: 34, lineHeight: 40, fontWeight: '800', letterSpacing: -0.6 },
  body: { color: 'rgba(255, 255, 255, 0.72)', fontSize: 16, lineHeight: 24 },
});
