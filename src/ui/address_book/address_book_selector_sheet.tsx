/*
 * Lets the user pick a saved contact as recipient from a bottom sheet. Once mounted, the sheet
 * asks the address book provider to load, reads the contacts from the shared state and narrows
 * them by a search text and a favourites switch that it holds itself. Pressing a contact hands its
 * address and name to the caller's callback and closes the sheet. The header button closes the
 * sheet as well, but goes to the address book screen and selects nothing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, TextInput } from 'react-native-paper';

import type { AddressBookContact } from '@/data/address_book/address_book_contact';
import { AppPaths } from '@/navigation/app_routes';
import { AppRouter } from '@/navigation/app_router';
import {
  AddressBookState,
  addressBookProvider,
  useAddressBook,
} from '@/state/address_book/address_book_controller';
import { useAppTheme } from '@/ui/theme/app_theme';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { ContactAvatar } from './contact_avatar';
import { isMarkedContact, pickerEmptyText, pickerVisibleContacts } from './contact_lists';

/**
 * The address comes first and the name second; both are strings, so the compiler does not notice a
 * callback that swaps them.
 */
type OnSelected = (address: string, name: string) => void;

const PICKER_HEIGHT = 0.75;

/** The saved contacts to choose a recipient from; `onSelected` runs only when one is chosen. */
export async function showAddressBookSelectorSheet(
  onSelected: OnSelected,
  currentAddress: string,
): Promise<void> {
  // The awaited call's result is dropped, so the choice reaches the caller through the callback
  // alone.
  await showQuarnBottomSheet(
    <AddressBookSelectorSheet onSelected={onSelected} currentAddress={currentAddress} />,
    PICKER_HEIGHT,
  );
}

function ContactTile(props: {
  readonly contact: AddressBookContact;
  /**
   * Adds the check mark. It is independent of the favourite star, so a row can carry both.
   */
  readonly marked: boolean;
  readonly onPress: () => void;
}) {
  const theme = useAppTheme();
  const { contact } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={contact.fullName}
      testID="picker-contact"
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <ContactAvatar name={contact.fullName} />
      <View style={styles.tileTexts}>
        <View style={styles.nameRow}>
          <Text variant="titleSmall" style={styles.name} numberOfLines={1}>
            {contact.fullName}
          </Text>
          {contact.isFavorite && (
            <MaterialCommunityIcons name="star" size={14} color={theme.colors.warning} />
          )}
          {props.marked && (
            <MaterialCommunityIcons
              testID="picker-contact-marked"
              name="check-circle"
              size={14}
              color={theme.colors.primary}
            />
          )}
        </View>
        <Text
          variant="bodySmall"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.mono, { color: theme.colors.muted }]}
        >
          {contact.address}
        </Text>
      </View>
    </Pressable>
  );
}

function AddressBookSelectorSheet(props: {
  readonly onSelected: OnSelected;
  /**
   * Used to mark matching contacts; it does not filter the list.
   */
  readonly currentAddress: string;
}) {
  const theme = useAppTheme();
  const sheet = useQuarnSheet();
  const contacts = useAddressBook((s) => s.contacts);
  // While true, the spinner replaces both the list and the empty text, whatever the contacts hold.
  const isLoading = useAddressBook((s) => s.isLoading);
  // Looks at all contacts and not at the search result, so typing does not disable the star.
  // Reducing the favourites to a boolean also gives the hook a value that changes only when the
  // first favourite appears or the last one goes.
  const hasFavorites = useAddressBook((s) => AddressBookState.favorites(s).length > 0);
  // Search and filter are local to the mounted sheet, so each opening starts with an empty search
  // and all contacts.
  const [search, setSearch] = useState('');
  const [favoritesOnly, setFavoritesOnly] = useState(false);

  // Loading is put off to the next animation frame, so it does not start within the effect of the
  // opening render. The cleanup cancels a frame that has not run yet, but a load already under way
  // is not stopped by closing the sheet. The empty dependency list makes this happen once per
  // opening.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void addressBookProvider().loadContacts());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Derived anew on each render and never stored, so a keystroke, a filter change or a finished
  // load shows up in the list without further syncing.
  const visible = pickerVisibleContacts({ contacts, search, favoritesOnly });

  const manage = () => {
    // Closed before navigating, so the picker does not stay open over the address book screen.
    sheet.close();
    AppRouter.push(AppPaths.addressBook);
  };

  return (
    <View testID="address-book-picker" style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text variant="titleLarge" style={styles.title}>
            Address book
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.muted }}>
            Choose a saved recipient
          </Text>
        </View>
        <IconButton icon="open-in-new" accessibilityLabel="Manage contacts" onPress={manage} />
      </View>
      <View style={styles.searchRow}>
        <TextInput
          dense
          mode="outlined"
          style={styles.search}
          placeholder="Search name or address…"
          value={search}
          onChangeText={setSearch}
          left={<TextInput.Icon icon="magnify" />}
          accessibilityLabel="Search name or address"
        />
        <StarFilterChip
          selected={favoritesOnly}
          disabled={!hasFavorites}
          onPress={() => setFavoritesOnly((on) => !on)}
          accessibilityLabel="Favorites only"
        />
      </View>
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      ) : visible.length === 0 ? (
        <View style={styles.centre}>
          <Text style={{ color: theme.colors.muted, textAlign: 'center' }}>
            {pickerEmptyText(search, favoritesOnly)}
          </Text>
        </View>
      ) : (
        <FlatList
          data={visible}
          keyExtractor={(c) => c.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ContactTile
              contact={item}
              marked={isMarkedContact(item, props.currentAddress)}
              onPress={() => {
                // The callback runs before the sheet closes, so whoever waits for the sheet to end
                // finds the recipient already chosen.
                props.onSelected(item.address, item.fullName);
                sheet.close();
              }}
            />
          )}
        />
      )}
    </View>
  );
}

/** A chip that shows only a star, as a filter. */
function StarFilterChip(props: {
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onPress: () => void;
  /**
   * The chip has no text, so this is the only name a screen reader can give it.
   */
  readonly accessibilityLabel: string;
}) {
  const theme = useAppTheme();
  // Disabled wins over selected: a chip that is both gets the outline colour for its star, while
  // the border, the fill and the filled shape still follow selected.
  const colour = props.disabled
    ? theme.colors.outline
    : props.selected
      ? theme.colors.warning
      : theme.colors.muted;
  // Exposed as a checkbox, so assistive technology can report the filter as on or off, which a
  // plain button would not convey.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      role="checkbox"
      aria-checked={props.selected}
      aria-disabled={props.disabled}
      accessibilityLabel={props.accessibilityLabel}
      style={[
        styles.chip,
        {
          borderColor: props.selected ? theme.colors.warning : theme.colors.outlineVariant,
          backgroundColor: props.selected ? theme.colors.surfaceVariant : 'transparent',
        },
      ]}
    >
      <MaterialCommunityIcons name={props.selected ? 'star' : 'star-outline'} size={20} color={colour} />
    </Pressable>
  );
}

/**
 * In a contact row the name may shrink and the text column has a zero minWidth, so a long name is
 * cut while the star and the check mark stay visible beside it.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 4 },
  headerTexts: { flex: 1 },
  title: { fontWeight: '800' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  // Small enough type that the whole hint fits beside the star on a 320-point phone.
  search: { flex: 1, fontSize: 13 },
  chip: {
    height: 44,
    width: 48,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8, borderRadius: 12 },
  tileTexts: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontWeight: '700', flexShrink: 1 },
  mono: { fontFamily: 'monospace' },
});
