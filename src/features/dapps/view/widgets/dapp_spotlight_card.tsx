/*
 * Renders the featured-app card of the directory: logo, badges, name, description, two buttons and
 * up to three tags over a gradient in the app's accent colour. The card holds no state; what it
 * shows follows from the `dapp` passed in and the theme. Control leaves it by two paths: the card
 * and "Details" both call the caller's `onTap`, while the filled button hands the app to
 * `openDApp`. The two flags on the app do separate work: `isLive` picks the wording, and
 * `isOpenable` decides whether the filled button can be pressed.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DAppCategory, type QuarnDApp } from '@/data/dapps/dapp_display';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { openDApp } from '@/features/dapps/state/open_external_url';
import { DAppLogo } from './dapp_logo';
import { DAppStatusBadge } from './dapp_status_badge';
import { DAppTagChip } from './dapp_tag_chip';

function SpotlightBadge() {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(theme.colors.primary, 0.14) }]}>
      <MaterialCommunityIcons name="creation" size={11} color={theme.colors.primary} />
      <Text style={[styles.badgeText, { color: theme.colors.primary }]}>SPOTLIGHT</Text>
    </View>
  );
}

function SpotlightActions({ dapp, onDetails }: { readonly dapp: QuarnDApp; readonly onDetails: () => void }) {
  // A live app at an address that may not be opened keeps "Open", disabled: it is not coming, it is refused.
  const label = dapp.isLive ? 'Open' : 'Soon';
  // Label and icon follow `isLive`, while `disabled` and the colours follow `isOpenable`. A live
  // app with `isOpenable` false therefore reads "Open" but is greyed out. Passing undefined for
  // the colours leaves Paper to apply its own disabled look, which a fixed accent would override.
  // `void` marks the promise of `openDApp` as not awaited.
  return (
    <View style={styles.actions}>
      <Button mode="outlined" compact onPress={onDetails} testID="dapp-spotlight-details">
        Details
      </Button>
      <Button
        mode="contained"
        compact
        testID="dapp-spotlight-open"
        icon={dapp.isLive ? 'open-in-new' : 'arrow-top-right'}
        disabled={!dapp.isOpenable}
        buttonColor={dapp.isOpenable ? dapp.accentColor : undefined}
        textColor={dapp.isOpenable ? '#FFFFFF' : undefined}
        onPress={() => void openDApp(dapp)}
      >
        {label}
      </Button>
    </View>
  );
}

/** A featured app, tinted with its accent colour; a tap on the card or "Details" runs `onTap`. */
export function DAppSpotlightCard({ dapp, onTap }: { readonly dapp: QuarnDApp; readonly onTap: () => void }) {
  const theme = useAppTheme();
  const accent = dapp.accentColor;
  // The buttons sit inside the outer Pressable, and the innermost touch target wins, so pressing
  // an enabled "Open" does not also run `onTap`. Both gradients take no pointer events, so they
  // cannot swallow a tap meant for the card. Of five tags only the first three are drawn, and the
  // index in the key keeps keys distinct when a tag is repeated.
  return (
    <Pressable
      testID={`dapp-spotlight-${dapp.id}`}
      accessibilityRole="button"
      accessibilityLabel={dapp.name}
      onPress={onTap}
      style={[styles.card, { borderColor: withAlpha(accent, 0.28) }]}
    >
      <LinearGradient
        colors={[withAlpha(accent, 0.14), withAlpha(theme.colors.elevation.level2, 0.45)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <LinearGradient
        colors={['transparent', withAlpha(accent, 0.5), 'transparent']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.hairline}
        pointerEvents="none"
      />
      <DAppLogo id={dapp.id} name={dapp.name} logoUrl={dapp.logoUrl} size={48} radius={14} highlighted />
      <View style={styles.body}>
        <View style={styles.badges}>
          <SpotlightBadge />
          <DAppStatusBadge isLive={dapp.isLive} compact />
          <Text style={[styles.category, { color: theme.colors.muted }]}>
            {DAppCategory.label(dapp.category).toUpperCase()}
          </Text>
        </View>
        <Text numberOfLines={1} style={styles.name}>
          {dapp.name}
        </Text>
        <Text numberOfLines={2} style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
          {dapp.description}
        </Text>
        <SpotlightActions dapp={dapp} onDetails={onTap} />
        {dapp.tags.length > 0 && (
          <View style={styles.tags}>
            {dapp.tags.slice(0, 3).map((tag, i) => (
              <DAppTagChip key={`${i}:${tag}`} tag={tag} />
            ))}
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the filling gradient to the rounded corners. `flex: 1`
 * with `minWidth: 0` lets the body shrink beside the 48-point logo, so long names are cut by
 * `numberOfLines` rather than pushing past the edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 14, borderRadius: 18, borderWidth: 1, padding: 16, overflow: 'hidden' },
  hairline: { position: 'absolute', top: 0, left: 24, right: 24, height: 1 },
  body: { flex: 1, minWidth: 0, gap: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 20,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  badgeText: { fontSize: 9, fontWeight: '900', letterSpacing: 0.8 },
  category: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  name: { fontSize: 17, fontWeight: '800' },
  description: { fontSize: 13, lineHeight: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
