/*
 * Draws the airdrop teasers and the notice they lead to. The home button and the banner hold no
 * logic of their own: a press calls the `onTap` they are given, and the notice is opened
 * separately through the bottom sheet stack, whose promise settles on closing. All three share the
 * swinging parachute, while the banner and the sheet also share the badge and the gradient text,
 * whose colour set follows `theme.dark`. Gradient text is coloured one character at a time by
 * interpolating between hex stops.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as PlainText,
  View,
  type TextStyle,
} from 'react-native';
import { Button, Text, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { showQuarnBottomSheet, useQuarnSheet } from './quarn_bottom_sheet';
import { withAlpha } from './quarn_message_variant';

/**
 * Length of one direction only; a full swing there and back takes twice this, 4800 ms.
 */
export const PARACHUTE_SWING_MS = 2400;
/**
 * Share of the available height the notice takes: 1000 px available gives a 520 px sheet.
 */
export const AIRDROP_SHEET_HEIGHT_FACTOR = 0.52;

/**
 * Blue through green to amber, in shades that keep WCAG AA contrast (4.5:1 for the banner's 15 px and 12 px
 * labels) on the banner's tint and the sheet in each theme; the second line's dimming is held to what still
 * keeps it.
 */
export const AIRDROP_LABEL_GRADIENT = {
  light: { colors: ['#1E40AF', '#166534', '#92400E'], secondLineOpacity: 0.9 },
  dark: { colors: ['#60A5FA', '#4ADE80', '#FBBF24'], secondLineOpacity: 0.85 },
} as const;
/** The banner's ground: the theme's primary colour at this opacity over the page. */
export const AIRDROP_BANNER_TINT = 0.1;
/**
 * Does not depend on the theme, so the badge looks the same in light and dark apart from what
 * shows through its tint.
 */
const AMBER = '#F59E0B';

/** The parachute, drifting up 4 px and turning from -8° to +8° and back, 2.4 s each way. */
export function AirdropParachuteEmoji(props: { readonly size: number }) {
  // The lazy initialiser keeps one value for the component's whole life; a new one on each render
  // would leave the running loop driving a value nothing draws.
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The web has no native animation driver, so it is asked for on the other platforms only.
    // Transforms are among the properties that driver supports.
    const config = {
      duration: PARACHUTE_SWING_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    };
    // The sequence ends at 0, where it began, so the restart of each round shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(clock, { ...config, toValue: 1 }),
        Animated.timing(clock, { ...config, toValue: 0 }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the component goes.
    return () => loop.stop();
  }, [clock]);
  // Both movements read the same clock and so stay in step: at 0.5 the parachute is 2 px up and
  // upright, at 1 it is 4 px up and tilted by 8°.
  const translateY = clock.interpolate({ inputRange: [0, 1], outputRange: [0, -4] });
  const rotate = clock.interpolate({ inputRange: [0, 1], outputRange: ['-8deg', '8deg'] });
  // The shift comes before the rotation in the list, so the drift stays vertical instead of
  // following the tilted axis.
  return (
    <Animated.View style={{ transform: [{ translateY }, { rotate }] }}>
      <PlainText style={{ fontSize: props.size }} accessibilityElementsHidden importantForAccessibility="no">
        🪂
      </PlainText>
    </Animated.View>
  );
}

/**
 * Expects `#` and six digits: '#1E40AF' is cut at 1, 3 and 5 into 30, 64 and 175. A three-digit
 * colour would yield NaN for the last channel.
 */
function parseHex(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * Colour at position `t` along evenly spaced stops; needs at least two stops, and `t` is clamped
 * to 0..1. With the three light stops, t = 0.25 gives span 0.5, so i = 0 and f = 0.5: halfway from
 * the first to the second, rgb(26, 83, 114).
 */
function colorAt(stops: readonly string[], t: number): string {
  const span = (stops.length - 1) * Math.min(1, Math.max(0, t));
  // At t = 1 the floor would pick the last stop, which has no successor. Capping at the last pair
  // gives f = 1 there, which is exactly the final colour.
  const i = Math.min(stops.length - 2, Math.floor(span));
  const f = span - i;
  const [a, b] = [parseHex(stops[i]), parseHex(stops[i + 1])];
  const mix = a.map((v, k) => Math.round(v + (b[k] - v) * f));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

/**
 * Text painted left to right through a gradient. Each character takes the gradient's colour at its
 * place, which keeps the platform's own line breaking and ellipsis on every platform.
 */
function GradientLabel(props: {
  readonly text: string;
  /**
   * Six-digit hex stops, two or more, as `colorAt` requires.
   */
  readonly gradient: readonly string[];
  /**
   * A text colour set here would not show, since each character sets its own.
   */
  readonly style?: TextStyle;
  readonly maxLines: number;
  /**
   * Dims the whole label evenly, on top of the gradient; 1 when left out.
   */
  readonly opacity?: number;
}) {
  // Splits by code point, so a character stored as a surrogate pair is not cut in two.
  const chars = Array.from(props.text);
  // At least 1, so a single character gets 0 / 1 and the first colour instead of 0 / 0. "Mainnet
  // Airdrop" has 15 characters, so `last` is 14 and index 7 lands exactly on the middle stop.
  const last = Math.max(1, chars.length - 1);
  return (
    <PlainText
      style={[props.style, { opacity: props.opacity ?? 1 }]}
      numberOfLines={props.maxLines}
      ellipsizeMode="tail"
    >
      {chars.map((char, i) => (
        <PlainText key={i} style={{ color: colorAt(props.gradient, i / last) }}>
          {char}
        </PlainText>
      ))}
    </PlainText>
  );
}

function SoonBadge() {
  return (
    <View
      style={[styles.badge, { backgroundColor: withAlpha(AMBER, 0.12), borderColor: withAlpha(AMBER, 0.6) }]}
    >
      <PlainText style={styles.badgeText}>SOON</PlainText>
    </View>
  );
}

/** The dashboard header's parachute button. */
export function MainnetAirdropHomeButton(props: { readonly onTap: () => void }) {
  // The parachute is hidden from screen readers, so the label on the button itself is what they
  // announce.
  return (
    <Tooltip title="Mainnet Airdrop coming soon">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mainnet Airdrop coming soon"
        onPress={props.onTap}
        style={styles.homeButton}
      >
        <AirdropParachuteEmoji size={34} />
      </Pressable>
    </Tooltip>
  );
}

/** The profile screen's airdrop banner. */
export function MainnetAirdropBanner(props: { readonly onTap: () => void }) {
  const theme = useAppTheme();
  // Both lines use the same stops, but each spreads them over its own characters, so the shorter
  // and the longer line both run from the first colour to the last.
  const label = AIRDROP_LABEL_GRADIENT[theme.dark ? 'dark' : 'light'];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Mainnet Airdrop"
      onPress={props.onTap}
      style={[
        styles.banner,
        {
          backgroundColor: withAlpha(theme.colors.primary, AIRDROP_BANNER_TINT),
          borderColor: withAlpha(theme.colors.primary, 0.25),
        },
      ]}
    >
      <AirdropParachuteEmoji size={22} />
      <View style={styles.bannerTexts}>
        <GradientLabel
          text="Mainnet Airdrop"
          gradient={label.colors}
          maxLines={1}
          style={styles.bannerTitle}
        />
        <GradientLabel
          text="Eligibility & claims on mainnet"
          gradient={label.colors}
          maxLines={2}
          opacity={label.secondLineOpacity}
          style={styles.bannerSubtitle}
        />
      </View>
      <SoonBadge />
    </Pressable>
  );
}

function MainnetAirdropSoonSheet() {
  const theme = useAppTheme();
  // Throws outside a Quarn bottom sheet, so this component can be rendered only as a sheet's
  // content.
  const sheet = useQuarnSheet();
  // The button sits outside the scroll view, so it stays in reach when the text is taller than the
  // sheet.
  return (
    <View style={styles.sheet}>
      <ScrollView contentContainerStyle={styles.sheetScroll}>
        <View style={[styles.sheetEmoji, { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}>
          <AirdropParachuteEmoji size={36} />
        </View>
        <GradientLabel
          text="Mainnet Airdrop"
          gradient={AIRDROP_LABEL_GRADIENT[theme.dark ? 'dark' : 'light'].colors}
          maxLines={1}
          style={styles.sheetTitle}
        />
        <SoonBadge />
        <Text variant="bodyMedium" style={[styles.sheetBody, { color: theme.colors.muted }]}>
          Eligibility checks, allocation details, and claim instructions will be available here when the
          mainnet airdrop program launches.
        </Text>
        <View style={[styles.sheetNote, { backgroundColor: withAlpha(theme.colors.primary, 0.08) }]}>
          <Text variant="bodySmall" style={[styles.centred, { color: theme.colors.onSurface }]}>
            Stay tuned — connect your wallet and keep using Orvalis Quarn to prepare for mainnet.
          </Text>
        </View>
      </ScrollView>
      <Button
        mode="contained"
        onPress={() => sheet.close()}
        style={styles.gotIt}
        contentStyle={styles.gotItContent}
      >
        Got it
      </Button>
    </View>
  );
}

/** The one airdrop notice, opened by both teasers; it fetches and stores nothing. */
export function showMainnetAirdropSoonSheet(): Promise<void> {
  // Settles when the sheet closes, not when it opens, and drops the result: the button and a
  // dismissal look the same to the caller.
  return showQuarnBottomSheet<void>(<MainnetAirdropSoonSheet />, AIRDROP_SHEET_HEIGHT_FACTOR).then(
    () => undefined,
  );
}

/**
 * Round shapes use a radius of half their side (24 of 48, 36 of 72), so size and radius must
 * change together.
 */
const styles = StyleSheet.create({
  homeButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  bannerTexts: { flex: 1, marginHorizontal: 12 },
  bannerTitle: { fontSize: 15, fontWeight: '700' },
  bannerSubtitle: { fontSize: 12, marginTop: 2 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: AMBER, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  sheet: { flex: 1, paddingHorizontal: 20, paddingBottom: 16 },
  sheetScroll: { alignItems: 'center', paddingTop: 8, paddingBottom: 16 },
  sheetEmoji: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { fontSize: 22, fontWeight: '800', marginTop: 14, marginBottom: 8 },
  sheetBody: { textAlign: 'center', marginTop: 12 },
  sheetNote: { width: '100%', borderRadius: 14, padding: 14, marginTop: 16 },
  centred: { textAlign: 'center' },
  gotIt: { width: '100%' },
  gotItContent: { minHeight: 48 },
});
