/*
 * Draws loading placeholders as grey shapes with a moving highlight. One animated box is the base
 * of everything: circles, amounts, rows and tiles are arrangements of it, and the lists repeat a
 * row or tile through a shared spacer that puts gaps between items. Colours come from the current
 * theme, and no state is shared between boxes, so each composite can be mounted alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from './quarn_message_variant';
import { ROW_CARD_FRAME } from './row_card_frame';

/**
 * One sweep of the highlight, in milliseconds; the loop starts the next sweep at once.
 */
export const SHIMMER_CYCLE_MS = 1300;

/**
 * The highlight is the lighter colour of both pairs, so the sweep reads as a passing light in
 * either theme.
 */
const DARK_PAIR = { base: '#16213A', highlight: '#24345A' } as const;
const LIGHT_PAIR = { base: '#E5E8EE', highlight: '#F4F6F9' } as const;

/**
 * One shimmering placeholder box. A highlight band sweeps from beyond its left edge to beyond its
 * right edge once every 1.3 s; each box keeps its own clock, started when it first appears.
 */
export function Skeleton(props: {
  /** Omitted: as wide as the parent allows. */
  readonly width?: number;
  readonly height: number;
  readonly borderRadius?: number;
}) {
  const { width, height, borderRadius = 8 } = props;
  const theme = useAppTheme();
  const { base, highlight } = theme.dark ? DARK_PAIR : LIGHT_PAIR;
  // The lazy initialiser creates the animated value once and keeps it across renders, so a
  // re-render or a new measurement does not restart the sweep.
  const [clock] = useState(() => new Animated.Value(0));
  // A given width lets the band be drawn at full size from the first render. Without one it starts
  // at 0 and stays invisible until onLayout reports the real width.
  const [measured, setMeasured] = useState(width ?? 0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: SHIMMER_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [clock]);

  // The band spans half the box: at clock t it runs from (1.2t - 0.1) to (1.2t + 0.4) of the width,
  // the gradient base, highlight, base at a quarter, half and three quarters of the band.
  const translateX = clock.interpolate({
    inputRange: [0, 1],
    outputRange: [-0.1 * measured, 1.1 * measured],
  });
  // Only the outer box uses the percentage; the band needs a number of points and so works from
  // the measured width.
  const boxWidth: DimensionValue = width ?? '100%';

  // The box clips the band, and the band's gradient begins and ends in the box's own colour, so
  // its edges don't show. For a 200 wide box the band is 100 wide and slides from -20 to 220, by
  // which point it is fully out of sight.
  return (
    <View
      testID="skeleton"
      onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width)}
      style={{ width: boxWidth, height, borderRadius, backgroundColor: base, overflow: 'hidden' }}
    >
      <Animated.View style={[styles.band, { width: measured * 0.5, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[base, base, highlight, base, base]}
          locations={[0, 0.25, 0.5, 0.75, 1]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

export function SkeletonCircle(props: { readonly size: number }) {
  // Half the size as radius makes the square round: size 40 gets radius 20.
  return <Skeleton width={props.size} height={props.size} borderRadius={props.size / 2} />;
}

export type SkeletonAlignment = 'centerLeft' | 'center' | 'centerRight';

/** An amount's placeholder: a large bar over a short one for hero figures, else one medium bar. */
export function SkeletonAmount(props: { readonly hero?: boolean; readonly alignment?: SkeletonAlignment }) {
  const { hero = false, alignment = 'centerLeft' } = props;
  // Aligns the bars with each other, while `place` below positions the whole group in its parent.
  // With 'center' the group is centred but the two hero bars still share a left edge.
  const cross = alignment === 'centerRight' ? 'flex-end' : 'flex-start';
  const place = alignment === 'centerRight' ? 'flex-end' : alignment === 'center' ? 'center' : 'flex-start';
  return (
    <View style={{ alignSelf: place, alignItems: cross, justifyContent: 'center' }}>
      {hero ? (
        <>
          <Skeleton width={180} height={36} borderRadius={10} />
          <View style={styles.gap8} />
          <Skeleton width={96} height={14} borderRadius={6} />
        </>
      ) : (
        <Skeleton width={110} height={20} borderRadius={6} />
      )}
    </View>
  );
}

/**
 * Themed card around one row's shapes, which it lays out side by side through ROW_CARD_FRAME. The
 * compact style comes last in the array so that its vertical padding of 10 overrides the usual 14.
 */
function SkeletonCard(props: { readonly children: ReactNode; readonly compact?: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant },
        props.compact ? styles.cardCompact : null,
      ]}
    >
      {props.children}
    </View>
  );
}

/**
 * Right-aligned pair of bars closing a row; the heights are fixed and only the widths vary by
 * caller.
 */
function EndBars(props: { readonly first: number; readonly second: number }) {
  return (
    <View style={styles.endBars}>
      <Skeleton width={props.first} height={14} borderRadius={6} />
      <View style={styles.gap6} />
      <Skeleton width={props.second} height={10} borderRadius={5} />
    </View>
  );
}

export function SkeletonAssetRow() {
  return (
    <SkeletonCard>
      <SkeletonCircle size={40} />
      <View style={styles.middle}>
        <Skeleton width={72} height={14} borderRadius={6} />
        <View style={styles.gap6} />
        <Skeleton width={110} height={10} borderRadius={5} />
      </View>
      <EndBars first={70} second={48} />
    </SkeletonCard>
  );
}

/** Items `spacing` apart, the gaps as their own views. */
function Spaced(props: { readonly items: readonly ReactNode[]; readonly spacing: number }) {
  // The gap goes before each item except the first, so three items get two gaps and an empty list
  // gets none. Index keys are enough because the placeholders are never reordered.
  return (
    <View>
      {props.items.map((item, i) => (
        <View key={i}>
          {i > 0 && <View testID="skeleton-gap" style={{ height: props.spacing }} />}
          {item}
        </View>
      ))}
    </View>
  );
}

export function SkeletonAssetsList() {
  return (
    <Spaced
      spacing={8}
      items={[0, 1, 2].map((i) => (
        <SkeletonAssetRow key={i} />
      ))}
    />
  );
}

export function SkeletonActivityTile(props: { readonly compact?: boolean }) {
  // Compact shrinks the icon, the gaps and the card padding together. The three middle bars set
  // the height: 14 + 4 + 10 + 4 + 10 = 42 plus 20 of padding when compact, against 46 plus 28
  // otherwise.
  const compact = props.compact ?? false;
  return (
    <SkeletonCard compact={compact}>
      <Skeleton width={compact ? 36 : 42} height={compact ? 36 : 42} borderRadius={12} />
      <View style={styles.middle}>
        <Skeleton width={96} height={14} borderRadius={6} />
        <View style={compact ? styles.gap4 : styles.gap6} />
        <Skeleton width={140} height={10} borderRadius={5} />
        <View style={compact ? styles.gap4 : styles.gap6} />
        <Skeleton width={64} height={10} borderRadius={5} />
      </View>
      <EndBars first={64} second={40} />
    </SkeletonCard>
  );
}

export function SkeletonActivitiesList(props: { readonly count: number; readonly compact?: boolean }) {
  // Array.from needs a whole length that isn't negative: 2.7 gives 2 tiles and -1 gives none.
  const count = Math.max(0, Math.floor(props.count));
  return (
    <Spaced
      spacing={8}
      items={Array.from({ length: count }, (_, i) => (
        <SkeletonActivityTile key={i} compact={props.compact} />
      ))}
    />
  );
}

/**
 * Has no card of its own, since the list below frames all its rows together. The accent strip sets
 * no height and stretches to that of the row.
 */
export function SkeletonDelegationRow() {
  const theme = useAppTheme();
  return (
    <View style={styles.delegationRow}>
      <View style={[styles.accent, { backgroundColor: withAlpha(theme.colors.primary, 0.35) }]} />
      <SkeletonCircle size={36} />
      <View style={styles.middle}>
        <Skeleton width={120} height={14} borderRadius={6} />
        <View style={styles.gap6} />
        <Skeleton width={90} height={10} borderRadius={5} />
        <View style={styles.gap6} />
        <Skeleton width={60} height={10} borderRadius={5} />
      </View>
    </View>
  );
}

export function SkeletonDelegationsList() {
  const theme = useAppTheme();
  // Frames the rows with a plain View because SkeletonCard would lay its children out
  // horizontally.
  return (
    <View
      style={[
        styles.delegations,
        { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <Spaced
        spacing={12}
        items={[0, 1, 2].map((i) => (
          <SkeletonDelegationRow key={i} />
        ))}
      />
    </View>
  );
}

/**
 * The band is pinned to the left edge because its translateX is counted from there. In a row,
 * `middle` takes the free width and so pushes the end bars to the right.
 */
const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  card: { ...ROW_CARD_FRAME, paddingVertical: 14 },
  cardCompact: { paddingVertical: 10 },
  middle: { flex: 1, marginLeft: 12 },
  endBars: { alignItems: 'flex-end', marginLeft: 12 },
  delegationRow: { flexDirection: 'row', alignItems: 'center' },
  accent: { width: 3, alignSelf: 'stretch', borderRadius: 2, marginRight: 10 },
  delegations: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14 },
});
