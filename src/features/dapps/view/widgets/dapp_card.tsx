/*
 * Draws one app as a pressable row with its logo, name, category, status, description and tags. It
 * holds no state: what it shows comes from the app record and the theme. There are two separate
 * press paths. The row itself hands over to the parent through `onTap`, while the small button at
 * the end launches the app through openDApp and is active only when the app is openable.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DAppCategory, type QuarnDApp } from '@/data/dapps/dapp_display';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { openDApp } from '@/features/dapps/state/open_external_url';
import { DAppLogo } from './dapp_logo';
import { DAppStatusBadge } from './dapp_status_badge';
import { DAppTagChip } from './dapp_tag_chip';

/** An app in the main list, in the theme's colours; a tap anywhere but the open button runs `onTap`. */
export function DAppCard({ dapp, onTap }: { readonly dapp: QuarnDApp; readonly onTap: () => void }) {
  const theme = useAppTheme();
  // The inner Pressable claims its own touches, so launching an app does not also run `onTap`.
  // isOpenable drives the button's disabled state, background and icon colour together; change
  // them together, or a dead button will look live. At most two tags are shown, so "dex", "swap"
  // and "posts" would give "dex" and "swap"; with no tags a hint takes their place. The index in
  // the tag key keeps keys unique when a tag is repeated.
  return (
    <Pressable
      testID={`dapp-card-${dapp.id}`}
      accessibilityRole="button"
      accessibilityLabel={dapp.name}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: withAlpha(theme.colors.card, pressed ? 0.85 : 0.96),
          borderColor: withAlpha(theme.colors.outline, 0.28),
        },
      ]}
    >
      <DAppLogo
        id={dapp.id}
        name={dapp.name}
        logoUrl={dapp.logoUrl}
        size={44}
        radius={12}
        highlighted={false}
      />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <View style={styles.titles}>
            <Text numberOfLines={1} style={styles.name}>
              {dapp.name}
            </Text>
            <Text numberOfLines={1} style={[styles.category, { color: theme.colors.muted }]}>
              {DAppCategory.label(dapp.category).toUpperCase()}
            </Text>
          </View>
          <DAppStatusBadge isLive={dapp.isLive} compact />
        </View>
        <Text numberOfLines={2} style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
          {dapp.description}
        </Text>
        <View style={styles.footer}>
          <View style={styles.tags}>
            {dapp.tags.length === 0 ? (
              <Text style={[styles.hint, { color: theme.colors.muted }]}>Tap for details</Text>
            ) : (
              dapp.tags.slice(0, 2).map((tag, i) => <DAppTagChip key={`${i}:${tag}`} tag={tag} />)
            )}
          </View>
          <Pressable
            testID="dapp-card-open"
            accessibilityRole="button"
            accessibilityLabel={`Open ${dapp.name}`}
            disabled={!dapp.isOpenable}
            onPress={() => void openDApp(dapp)}
            hitSlop={6}
            style={[
              styles.openButton,
              { backgroundColor: withAlpha(theme.colors.primary, dapp.isOpenable ? 0.1 : 0.04) },
            ]}
          >
            <MaterialCommunityIcons
              name="open-in-new"
              size={16}
              color={dapp.isOpenable ? theme.colors.primary : withAlpha(theme.colors.onSurface, 0.3)}
            />
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The zero minWidth lets the text columns shrink below their content, so a long name is cut with
 * an ellipsis instead of pushing the badge out of the row. The open button is 32 wide, and its
 * hitSlop of 6 on each side asks for a touch area of 44.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, borderRadius: 16, borderWidth: 1, padding: 14 },
  body: { flex: 1, minWidth: 0, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  titles: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  category: { fontSize: 10, fontWeight: '700', letterSpacing: 1, marginTop: 1 },
  description: { fontSize: 13, lineHeight: 18 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tags: { flex: 1, minWidth: 0, flexDirection: 'row', gap: 6, alignItems: 'center' },
  hint: { fontSize: 11.5 },
  openButton: {
    minWidth: 32,
    minHeight: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
