/*
 * Explains in a bottom sheet how an app gets into the registry, and links to the places where that
 * is done. `showDAppsListGuideSheet` puts the content on the sheet stack; the content reads the
 * repository address from `DappsConfig` and builds its links as it renders. Each button passes its
 * address to `openExternalUrl` and leaves the sheet open.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DappsConfig } from '@/config/dapps_config';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { showQuarnBottomSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { openExternalUrl } from '@/features/dapps/state/open_external_url';

const GUIDE_SHEET_HEIGHT = 0.62;

/** How an app gets into the community registry, with links to the repository on GitHub. */
export function showDAppsListGuideSheet(): Promise<void> {
  // The trailing `then` discards whatever the sheet settles with, so callers get a plain
  // `Promise<void>`. A rejection still reaches them.
  return showQuarnBottomSheet<void>(<DAppsListGuideSheetContent />, GUIDE_SHEET_HEIGHT).then(() => undefined);
}

/**
 * `index` is only the number drawn, not a computed position, so inserting a step means renumbering
 * those after it. The children land inside a Text, which lets a step mix plain words with nested
 * Text in another style.
 */
function Step({ index, children }: { readonly index: number; readonly children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.step}>
      <View style={[styles.stepNumber, { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}>
        <Text style={[styles.stepNumberText, { color: theme.colors.primary }]}>{index}</Text>
      </View>
      <Text style={[styles.stepText, { color: theme.colors.onSurfaceVariant }]}>{children}</Text>
    </View>
  );
}

export function DAppsListGuideSheetContent() {
  const theme = useAppTheme();
  // Read on every build, so the repository setting in force is the one linked.
  const repoUrl = DappsConfig.listRepoUrl;
  const links = [
    { label: 'Repository', icon: 'code-tags', url: repoUrl },
    { label: 'Fork on GitHub', icon: 'source-fork', url: `${repoUrl}/fork` },
    { label: 'Contributing', icon: 'book-open-variant', url: DappsConfig.contributingUrl },
  ] as const;
  // `as const` keeps the weight as the literal '600'; widened to string, it would no longer fit
  // the text style type.
  const strong = { color: theme.colors.onSurface, fontWeight: '600' as const };
  // Only the steps scroll. Title, introduction and buttons stay outside the ScrollView, so the
  // links remain in reach however long the instructions grow or however large the system font is.
  return (
    <View style={styles.page} testID="dapps-list-guide-sheet">
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="source-fork" size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.title}>
          How to list your DApp
        </Text>
      </View>
      <Text style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>
        Listings come from the community registry OrvaDappList. After your change is merged to main, this
        quarn pulls updated data automatically.
      </Text>
      <ScrollView style={styles.steps} contentContainerStyle={styles.stepsContent}>
        <Step index={1}>
          <Text style={strong}>Fork </Text>the repo on GitHub.
        </Step>
        <Step index={2}>
          Add an app folder under <Text style={[strong, styles.mono]}>apps/&lt;slug&gt;/</Text> with manifest
          and logo as described in the README.
        </Step>
        <Step index={3}>
          Run npm run validate and npm run build:registry, then open a pull request to main.
        </Step>
        <Step index={4}>Once merged, your DApp appears here on the next fetch.</Step>
      </ScrollView>
      <View style={styles.buttons}>
        {links.map((link) => (
          <Button
            key={link.label}
            mode="outlined"
            compact
            icon={link.icon}
            onPress={() => void openExternalUrl(link.url)}
          >
            {link.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on both the page and the steps makes the list take the height left over by the fixed
 * parts, which relies on the sheet giving the page a bounded height. The number box has a fixed
 * size and the step text takes the rest, so wrapped lines stay indented beside the number.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, paddingTop: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontWeight: '800' },
  intro: { fontSize: 13.5, lineHeight: 19, marginTop: 10 },
  steps: { flex: 1, marginTop: 12 },
  stepsContent: { gap: 12, paddingBottom: 8 },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  stepNumber: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  stepNumberText: { fontWeight: '900', fontSize: 13 },
  stepText: { flex: 1, fontSize: 13.5, lineHeight: 20, paddingTop: 3 },
  mono: { fontFamily: 'monospace', fontSize: 11 },
  // The sheet already keeps clear of the bottom safe inset.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8, marginBottom: 16 },
});
