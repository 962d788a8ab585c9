/*
 * Turns the registry's load state and the user's filters into one scrolling page. The hook
 * supplies loading, loaded or failed; a memo derives the filtered apps, the category counts and
 * the Spotlight split; dappsBodyRows flattens these into typed rows, and the list draws each row
 * by its kind. A failure skips the rows and gets a layout of its own. Search text, category, panel
 * and pull spinner live in the screen component, so they outlast a switch between the two layouts.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  categoryCounts,
  filterDApps,
  partitionDApps,
  type DAppCategory,
  type QuarnDApp,
} from '@/data/dapps/dapp_display';
import type { DappsRegistry } from '@/data/dapps/dapps_registry';
import { useAppTheme } from '@/ui/theme/app_theme';
import { SHELL_BAR_CLEARANCE } from '@/ui/theme/shell_bar_metrics';
import { DashboardBackground } from '@/ui/widgets/dashboard_background';
import { useDappsRegistry } from '@/features/dapps/state/dapps_provider';
import { DAppCard } from './widgets/dapp_card';
import { showDAppDetailSheet } from './widgets/dapp_detail_sheet';
import { DAppSpotlightCard } from './widgets/dapp_spotlight_card';
import { DAppsHero } from './widgets/dapps_hero';
import { showDAppsListGuideSheet } from './widgets/dapps_list_guide_sheet';
import { DAppsEmptyState, DAppsErrorState, DAppsLoadingSkeleton } from './widgets/dapps_load_states';
import { DAppsSearchToolbar } from './widgets/dapps_search_toolbar';

/** Free space after the last card, so it clears the floating tab bar. */
const END_SPACE = Math.max(120, SHELL_BAR_CLEARANCE);

/**
 * One entry of the list, told apart by `kind`. A new kind needs a case in the screen's renderItem
 * as well as a place in dappsBodyRows, and its key must be unique among the rows.
 */
type Row =
  | { readonly kind: 'hero'; readonly key: string }
  | { readonly kind: 'toolbar'; readonly key: string }
  | { readonly kind: 'loading'; readonly key: string }
  | { readonly kind: 'empty'; readonly key: string; readonly registryEmpty: boolean }
  | { readonly kind: 'heading'; readonly key: string; readonly title: string; readonly sparkle: boolean }
  | { readonly kind: 'spotlight' | 'card'; readonly key: string; readonly dapp: QuarnDApp }
  | { readonly kind: 'end'; readonly key: string };

/**
 * What the row builder needs. `apps` is the unfiltered list, while `filteredCount`, `spotlight`
 * and `regular` describe the result after filtering; keeping both lets it tell an empty registry
 * from filters that match nothing.
 */
interface BodyValues {
  readonly apps: readonly QuarnDApp[];
  readonly isLoading: boolean;
  readonly filteredCount: number;
  readonly spotlight: readonly QuarnDApp[];
  readonly regular: readonly QuarnDApp[];
}

/** Keys that stay with an app when the filters move it, so its logo state goes with it. */
function cardRows(kind: 'spotlight' | 'card', list: readonly QuarnDApp[]): Row[] {
  // Counts how often an id has occurred, since list keys must be unique even when two apps share
  // an id: two apps with id "a" become "card:a:0" and "card:a:1".
  const seen = new Map<string, number>();
  return list.map((dapp) => {
    const n = seen.get(dapp.id) ?? 0;
    seen.set(dapp.id, n + 1);
    return { kind, key: `${kind}:${dapp.id}:${n}`, dapp };
  });
}

/** The rows of the scrolling body; the toolbar is always the second, pinned. */
export function dappsBodyRows(values: BodyValues): Row[] {
  // These two come first in every state. The list pins index 1, so a row inserted before the
  // toolbar would be pinned in its place.
  const rows: Row[] = [
    { kind: 'hero', key: 'hero' },
    { kind: 'toolbar', key: 'toolbar' },
  ];
  // Never true during a load, so a first load shows placeholders and not an empty message.
  // Afterwards it covers a registry without apps as well as filters without a match.
  const empty = !values.isLoading && (values.apps.length === 0 || values.filteredCount === 0);
  if (values.isLoading && values.apps.length === 0) {
    rows.push({ kind: 'loading', key: 'loading' });
  } else if (empty) {
    // The flag picks the message and the way out: with no apps at all the user can retry, with no
    // match the user can clear the filters.
    rows.push({ kind: 'empty', key: 'empty', registryEmpty: values.apps.length === 0 });
  } else {
    // Each group brings its heading only when it has cards, so a search that matches featured apps
    // alone leaves no bare heading below them.
    if (values.spotlight.length > 0) {
      rows.push({ kind: 'heading', key: 'spotlight-heading', title: 'Spotlight', sparkle: true });
      rows.push(...cardRows('spotlight', values.spotlight));
    }
    if (values.regular.length > 0) {
      // "All DApps" sets the list apart from the Spotlight above it; without a Spotlight there is
      // nothing to contrast, and the title is "DApps".
      const title = values.spotlight.length > 0 ? 'All DApps' : 'DApps';
      rows.push({ kind: 'heading', key: 'regular-heading', title, sparkle: false });
      rows.push(...cardRows('card', values.regular));
    }
  }
  rows.push({ kind: 'end', key: 'end' });
  return rows;
}

function errorText(error: unknown): string {
  // Anything can be thrown or rejected with, so a value that is no Error is turned into text
  // instead of being read for a message.
  return error instanceof Error ? error.message : String(error);
}

/**
 * The title above a group of cards. The header role lets screen readers announce it as a heading.
 */
function SectionHeading({ title, sparkle }: { readonly title: string; readonly sparkle: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.heading}>
      {sparkle && <MaterialCommunityIcons name="creation" size={18} color={theme.colors.primary} />}
      <Text variant="titleMedium" style={styles.headingText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The DApps tab: the community registry's apps with search, categories, Spotlight and detail sheets. */
export function DAppsScreen() {
  const theme = useAppTheme();
  const registry = useDappsRegistry();
  const [query, setQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState<DAppCategory>('all');
  const [filtersExpanded, setFiltersExpanded] = useState(false);
  // Set by the pull gesture alone; a load started by Retry does not turn the spinner on.
  const [refreshing, setRefreshing] = useState(false);

  // Blanks do not count as a filter, yet the query is stored as typed, so the search field shows
  // exactly what the user entered.
  const hasFilters = query.trim() !== '' || selectedCategory !== 'all';
  // Taken out of the registry object so the callbacks below depend on this function alone and not
  // on each new load state.
  const { reload } = registry;

  /** Reloads the directory and waits for the outcome; the screen keeps what it shows meanwhile. */
  const refresh = useCallback(async () => {
    await reload();
  }, [reload]);
  // Drops the promise, because the buttons that call this do not wait for the load.
  const retry = useCallback(() => void refresh(), [refresh]);
  const pullToRefresh = useCallback(async () => {
    setRefreshing(true);
    // The finally turns the spinner off when the reload throws too; otherwise it would keep
    // spinning.
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  }, [refresh]);
  // Resets both filters but not the panel, so an open panel stays open. State setters keep their
  // identity, hence the empty dependency list.
  const clearFilters = useCallback(() => {
    setQuery('');
    setSelectedCategory('all');
  }, []);

  // Undefined both while loading and after a failure; the branches below separate the two.
  const data: DappsRegistry | undefined = registry.kind === 'loaded' ? registry.registry : undefined;
  // Recomputed when the data or a filter changes, not when the panel or the spinner does. Counts
  // are taken from all apps and not from the filtered ones: with Social chosen and "swap" typed,
  // filteredCount is 0 while the Social chip still reads 1.
  const derived = useMemo(() => {
    const apps = data?.apps ?? [];
    const filtered = filterDApps(apps, query, selectedCategory);
    const { spotlight, regular } = partitionDApps(filtered);
    return { apps, counts: categoryCounts(apps), filteredCount: filtered.length, spotlight, regular };
  }, [data, query, selectedCategory]);

  // One element for both layouts, so pulling works on the error page as well.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={pullToRefresh}
      progressViewOffset={40}
      tintColor={theme.colors.primary}
      colors={[theme.colors.primary]}
    />
  );

  let content;
  // Checked before anything else, so a failure hides the toolbar and the cards. The filters stay
  // in state and apply again once a load succeeds. The hero gets zeros with loading off, which
  // shows 0 and not dashes.
  if (registry.kind === 'failed') {
    content = (
      <ScrollView
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={styles.errorContent}
        testID="dapps-error-layout"
      >
        <DAppsHero total={0} live={0} soon={0} loading={false} onListGuide={showDAppsListGuideSheet} />
        <View style={styles.errorGap} />
        <DAppsErrorState message={errorText(registry.error)} onRetry={retry} />
      </ScrollView>
    );
  } else {
    const isLoading = data === undefined;
    const rows = dappsBodyRows({ ...derived, isLoading });
    // Created on each render because it reads the current query, category and counts. Wrapping it
    // in a memo would need all of these as dependencies, or the toolbar would show stale values.
    const renderItem: ListRenderItem<Row> = ({ item }) => {
      switch (item.kind) {
        case 'hero':
          return (
            <View style={styles.pad}>
              <DAppsHero
                total={derived.apps.length}
                live={data?.liveCount ?? 0}
                soon={data?.soonCount ?? 0}
                loading={isLoading && derived.apps.length === 0}
                onListGuide={showDAppsListGuideSheet}
              />
            </View>
          );
        // Its key and position never change, so the search field stays mounted while the rows
        // below it come and go during typing.
        case 'toolbar':
          return (
            <DAppsSearchToolbar
              query={query}
              filtersExpanded={filtersExpanded}
              hasFilters={hasFilters}
              selectedCategory={selectedCategory}
              filteredCount={derived.filteredCount}
              counts={derived.counts}
              totalCount={derived.apps.length}
              onQueryChanged={setQuery}
              onToggleFilters={() => setFiltersExpanded((open) => !open)}
              onCategoryChosen={setSelectedCategory}
              onClear={clearFilters}
            />
          );
        case 'loading':
          return (
            <View style={styles.section}>
              <DAppsLoadingSkeleton />
            </View>
          );
        case 'empty':
          return (
            <View style={styles.section}>
              <DAppsEmptyState registryEmpty={item.registryEmpty} onRetry={retry} onClear={clearFilters} />
            </View>
          );
        case 'heading':
          return <SectionHeading title={item.title} sparkle={item.sparkle} />;
        case 'spotlight':
          return (
            <View style={styles.cardRow}>
              <DAppSpotlightCard dapp={item.dapp} onTap={() => void showDAppDetailSheet(item.dapp)} />
            </View>
          );
        case 'card':
          return (
            <View style={styles.cardRow}>
              <DAppCard dapp={item.dapp} onTap={() => void showDAppDetailSheet(item.dapp)} />
            </View>
          );
        // A spacer of at least 120, or the bar's clearance if that is larger; the error layout
        // gets the same space as bottom padding.
        case 'end':
          return <View style={{ height: END_SPACE }} />;
      }
    };
    // Index 1 is the toolbar row from dappsBodyRows. With "handled", a tap on a chip or card works
    // at once while the keyboard is open; by default the first tap would only close the keyboard.
    content = (
      <FlatList
        testID="dapps-list"
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        stickyHeaderIndices={[1]}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The bottom edge is left out so that content scrolls on behind the tab bar; the end space keeps
  // the last card reachable.
  return (
    <DashboardBackground>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.page} testID="dapps-screen">
        {content}
      </SafeAreaView>
    </DashboardBackground>
  );
}

/**
 * listContent has no side padding: the rows inset themselves, which leaves the toolbar the full
 * width. The error layout has no such row and pads its container instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingTop: 12 },
  pad: { paddingHorizontal: 16 },
  section: { paddingHorizontal: 16, paddingTop: 12 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 10,
  },
  headingText: { fontWeight: '800' },
  cardRow: { paddingHorizontal: 16, paddingBottom: 10 },
  errorContent: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: END_SPACE },
  errorGap: { height: 20 },
});
