/*
 * Shows the details of one app in a bottom sheet and offers to launch it. showDAppDetailSheet
 * opens the sheet around DAppDetailSheetContent, which stacks a fixed header, a scrolling middle
 * and a fixed footer. The app's own accent colour tints the header, the tags and the launch
 * button, while the rest follows the theme. Whether the app is openable decides both ways to
 * launch it, the URL row and the footer button.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DAppCategory, type QuarnDApp } from '@/data/dapps/dapp_display';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { openDApp } from '@/features/dapps/state/open_external_url';
import { DAppLogo } from './dapp_logo';
import { DAppStatusBadge } from './dapp_status_badge';
import { DAppTagChip } from './dapp_tag_chip';

/**
 * Derived from the icon component's props, so a misspelled icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const DETAIL_SHEET_HEIGHT = 0.78;

/** An address of more than 36 characters as its first 18, "…" and its last 14. */
export function truncateDAppUrl(url: string): string {
  // A shortened address has 18 + 1 + 14 = 33 characters: one of 36 stays whole, one of 40 loses
  // the 8 in its middle. The result is for display only; launching works from the app record.
  return url.length <= 36 ? url : `${url.slice(0, 18)}…${url.slice(-14)}`;
}

/** Everything the directory knows of one app; it stays open when the app is launched. */
export function showDAppDetailSheet(dapp: QuarnDApp): Promise<void> {
  // The last step discards whatever the sheet resolves with, so callers can learn that it ended
  // but not how.
  return showQuarnBottomSheet<void>(<DAppDetailSheetContent dapp={dapp} />, DETAIL_SHEET_HEIGHT).then(
    () => undefined,
  );
}

function Header({ dapp }: { readonly dapp: QuarnDApp }) {
  const theme = useAppTheme();
  // Comes from the app and not from the theme, so each sheet carries its app's colour.
  const accent = dapp.accentColor;
  // The gradient is the first child and fills the header, so the logo and texts are drawn over it.
  // It ignores touches, and the header's hidden overflow keeps it inside.
  return (
    <View style={[styles.header, { borderBottomColor: withAlpha(theme.colors.outline, 0.25) }]}>
      <LinearGradient
        colors={[withAlpha(accent, 0.18), withAlpha(accent, 0.04), 'transparent']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <LinearGradient colors={[accent, withAlpha(accent, 0.35)]} style={styles.accentBar} />
      <DAppLogo id={dapp.id} name={dapp.name} logoUrl={dapp.logoUrl} size={52} radius={14} highlighted />
      <View style={styles.headerTexts}>
        <View style={styles.nameRow}>
          <Text variant="titleLarge" style={styles.name} numberOfLines={2}>
            {dapp.name}
          </Text>
          <DAppStatusBadge isLive={dapp.isLive} compact={false} />
        </View>
        <Text style={[styles.headerCategory, { color: withAlpha(accent, 0.9) }]}>
          {DAppCategory.label(dapp.category).toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

/**
 * One label and value line. Passing `onPress` is what makes it a link: the value takes the primary
 * colour and becomes pressable. The test ID is built from the label, "Network" giving
 * "dapp-meta-network", so rewording a label changes its ID too.
 */
function MetaRow(props: {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
  readonly monospace?: boolean;
  readonly onPress?: () => void;
}) {
  const theme = useAppTheme();
  // Built once and placed in either wrapper below, so linked and plain values keep the same size
  // and cut off after one line in the same way.
  const value = (
    <Text
      numberOfLines={1}
      style={[
        styles.metaValue,
        props.monospace && styles.mono,
        { color: props.onPress ? theme.colors.primary : theme.colors.onSurface },
      ]}
    >
      {props.value}
    </Text>
  );
  return (
    <View style={styles.metaRow} testID={`dapp-meta-${props.label.toLowerCase()}`}>
      <MaterialCommunityIcons name={props.icon} size={16} color={theme.colors.muted} />
      <Text style={[styles.metaLabel, { color: theme.colors.muted }]}>{props.label}</Text>
      <View style={styles.metaSpace} />
      {props.onPress ? (
        <Pressable accessibilityRole="link" onPress={props.onPress} style={styles.metaValueBox}>
          {value}
        </Pressable>
      ) : (
        <View style={styles.metaValueBox}>{value}</View>
      )}
    </View>
  );
}

function SectionHeading({ title }: { readonly title: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.heading, { color: theme.colors.muted }]}>{title}</Text>;
}

/**
 * Icon and text for the launch button. The order of the checks matters: asking isLive first would
 * label every live app "Cannot be opened", including those that launch.
 */
function launchLabel(dapp: QuarnDApp): { readonly icon: IconName; readonly text: string } {
  if (dapp.isOpenable) return { icon: 'open-in-new', text: 'Launch app' };
  // Live at an address the app does not open (not https): refused, not coming.
  if (dapp.isLive) return { icon: 'link-variant-off', text: 'Cannot be opened' };
  // Reached only when the app is neither openable nor live.
  return { icon: 'clock-outline', text: 'Coming soon' };
}

export function DAppDetailSheetContent({ dapp }: { readonly dapp: QuarnDApp }) {
  const theme = useAppTheme();
  // Gives the Close button its way to dismiss the sheet; nothing else in this component closes it.
  const sheet = useQuarnSheet();
  const launch = launchLabel(dapp);
  // Shared by the URL row and the footer button, so both launch in the same way. Each is guarded
  // by isOpenable: the button is disabled, and the row gets no handler and so turns into plain
  // text.
  const open = () => void openDApp(dapp);
  // Header and footer sit outside the ScrollView, so Close and the launch button stay in reach
  // however long the description is. The note, the tags and the author are left out when the app
  // has none; network, version and URL always appear. Unlike the card in the list, this shows
  // every tag. For an app that cannot be opened the button colours are undefined, which lets Paper
  // apply its own disabled look instead of white on the accent.
  return (
    <View style={styles.page} testID="dapp-detail-sheet">
      <Header dapp={dapp} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {dapp.statusNote ? (
          <View style={[styles.note, { backgroundColor: withAlpha(theme.colors.surfaceVariant, 0.6) }]}>
            <MaterialCommunityIcons name="information-outline" size={18} color={theme.colors.muted} />
            <Text style={[styles.noteText, { color: theme.colors.onSurfaceVariant }]}>{dapp.statusNote}</Text>
          </View>
        ) : null}
        <SectionHeading title="ABOUT" />
        <Text style={styles.description}>{dapp.description}</Text>
        {dapp.tags.length > 0 && (
          <>
            <View style={styles.gap} />
            <SectionHeading title="TAGS" />
            <View style={styles.tags}>
              {dapp.tags.map((tag, i) => (
                <DAppTagChip key={`${i}:${tag}`} tag={tag} tint={dapp.accentColor} large />
              ))}
            </View>
          </>
        )}
        <View
          style={[
            styles.meta,
            {
              backgroundColor: withAlpha(theme.colors.surfaceVariant, 0.45),
              borderColor: withAlpha(theme.colors.outline, 0.2),
            },
          ]}
        >
          <MetaRow icon="lan" label="Network" value={dapp.chainId} />
          <MetaRow icon="tag-outline" label="Version" value={dapp.version} monospace />
          {dapp.author ? <MetaRow icon="account-outline" label="Author" value={dapp.author} /> : null}
          <MetaRow
            icon="link-variant"
            label="URL"
            value={truncateDAppUrl(dapp.url)}
            onPress={dapp.isOpenable ? open : undefined}
          />
        </View>
      </ScrollView>
      <View style={[styles.footer, { borderTopColor: withAlpha(theme.colors.outline, 0.25) }]}>
        <Button mode="outlined" style={styles.close} onPress={() => sheet.close()} testID="dapp-detail-close">
          Close
        </Button>
        <Button
          mode="contained"
          style={styles.launch}
          icon={launch.icon}
          disabled={!dapp.isOpenable}
          buttonColor={dapp.isOpenable ? dapp.accentColor : undefined}
          textColor={dapp.isOpenable ? '#FFFFFF' : undefined}
          onPress={open}
          testID="dapp-detail-launch"
        >
          {launch.text}
        </Button>
      </View>
    </View>
  );
}

/**
 * metaSpace takes up the free width and pushes each value to the right edge, and metaValueBox may
 * shrink, so a long value is shortened and does not overflow. In the footer, flex 1 and 2 give the
 * launch button twice the width of Close. The wrapping nameRow lets the status badge drop below a
 * long name.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    overflow: 'hidden',
  },
  accentBar: { width: 3, height: 56, borderRadius: 2 },
  headerTexts: { flex: 1, minWidth: 0, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  name: { fontWeight: '900', flexShrink: 1 },
  headerCategory: { fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  scroll: { flex: 1 },
  scrollContent: { padding: 20, gap: 8 },
  note: { flexDirection: 'row', gap: 10, borderRadius: 12, padding: 12, marginBottom: 10 },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
  heading: { fontSize: 11, fontWeight: '900', letterSpacing: 1.6 },
  description: { fontSize: 14.5, lineHeight: 21 },
  gap: { height: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  meta: { marginTop: 16, borderRadius: 14, borderWidth: 1, padding: 14, gap: 10 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  metaLabel: { fontSize: 13 },
  metaSpace: { flex: 1, minWidth: 8 },
  metaValueBox: { flexShrink: 1 },
  metaValue: { fontSize: 13, fontWeight: '600', textAlign: 'right' },
  mono: { fontFamily: 'monospace' },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingVertical: 12, borderTopWidth: 1 },
  close: { flex: 1 },
  launch: { flex: 2 },
});
