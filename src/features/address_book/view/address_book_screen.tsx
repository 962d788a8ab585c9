/*
 * Lists the contacts in the address book and lets the user search, star, copy, add, edit and
 * delete them. The screen reads contacts from a shared store and derives the visible ones on each
 * render, while changes go through the store's controller and return as new state. Adding and
 * editing happen in a bottom sheet, and deleting waits for a dialog's answer. Work that continues
 * after an await first asks whether its view is still shown, so a late result does not act on
 * something the user has left.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Chip,
  FAB,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AddressBookContact } from '@/data/address_book/address_book_contact';
import { ChainRegistry } from '@/data/chains/chain_registry';
import {
  AddressBookState,
  addressBookProvider,
  useAddressBook,
} from '@/state/address_book/address_book_controller';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { ContactAvatar } from '@/ui/address_book/contact_avatar';
import { screenEmptyText, screenVisibleContacts } from '@/ui/address_book/contact_lists';
import { showQrAddressScanSheet } from '@/ui/address_book/qr_scan_sheet';
import { useAppTheme } from '@/ui/theme/app_theme';
import { AppSectionCard } from '@/ui/widgets/app_section_card';
import { GradientHeaderCard } from '@/ui/widgets/gradient_header_card';
import { PageAppBar } from '@/ui/widgets/page_app_bar';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { QuarnDialogFrame, showQuarnDialog, useQuarnDialog } from '@/ui/widgets/quarn_dialog';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { useStillShown } from '@/ui/widgets/use_still_shown';

/**
 * Milliseconds, shared by all the short messages here.
 */
const SNACK_MS = 4000;
const EDITOR_HEIGHT = 0.7;

/**
 * Handles a clipboard failure itself, so the caller can drop the promise. The view is checked
 * after the await, because the user may have left while the clipboard was being written; the copy
 * still counts, only the message is omitted.
 */
async function copyAddress(address: string, stillShown: () => boolean): Promise<void> {
  try {
    await Clipboard.setStringAsync(address);
  } catch {
    if (stillShown()) showQuarnSheetMessage('Could not copy the address', 'error', { durationMs: SNACK_MS });
    return;
  }
  if (stillShown()) showQuarnSheetMessage('Address copied', 'info', { durationMs: SNACK_MS });
}

/**
 * Leaving out the contact opens the sheet for adding. The network is read from the controller at
 * the moment of the call, not through a hook, since this runs in event handlers. The sheet keeps
 * that prefix for as long as it is open.
 */
function openEditor(contact?: AddressBookContact): Promise<unknown> {
  const prefix = ChainRegistry.orvaChain(appNetworkControllerProvider().state).bech32Prefix;
  return showQuarnBottomSheet(
    <ContactEditorSheet contact={contact ?? null} prefix={prefix} />,
    EDITOR_HEIGHT,
  );
}

/**
 * Only answers the question, closing with true or false; the deletion itself is done by the code
 * that opened it.
 */
function DeleteDialog({ contact }: { readonly contact: AddressBookContact }) {
  const dialog = useQuarnDialog();
  const theme = useAppTheme();
  return (
    <QuarnDialogFrame testID="delete-contact-dialog">
      <Card mode="contained" style={{ backgroundColor: theme.colors.elevation.level3 }}>
        <Card.Content style={styles.dialogContent}>
          <Text variant="titleLarge" style={styles.bold}>
            Delete contact?
          </Text>
          <Text variant="bodyMedium">{`Remove ${contact.fullName} from your address book?`}</Text>
        </Card.Content>
        <Card.Actions>
          <Button onPress={() => dialog.close(false)}>Cancel</Button>
          <Button mode="contained" buttonColor={theme.colors.error} onPress={() => dialog.close(true)}>
            Delete
          </Button>
        </Card.Actions>
      </Card>
    </QuarnDialogFrame>
  );
}

async function confirmDelete(contact: AddressBookContact, stillShown: () => boolean): Promise<void> {
  const confirmed = await showQuarnDialog<boolean>(<DeleteDialog contact={contact} />);
  // The strict comparison means a dialog that ends without an explicit Delete removes nothing. Nor
  // does a confirmation that arrives after the screen has gone.
  if (confirmed === true && stillShown()) await addressBookProvider().deleteContact(contact.id);
}

/**
 * Keeps no state and changes nothing itself: each button calls back to the screen, which knows the
 * controller.
 */
function ContactCard(props: {
  readonly contact: AddressBookContact;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  readonly onToggleFavorite: () => void;
  readonly onCopy: () => void;
}) {
  const theme = useAppTheme();
  const { contact } = props;
  // Missing tags and tags made only of spaces both hide the line, so it leaves no empty row.
  // Otherwise the text appears as stored, without trimming.
  const tags = contact.tags ?? '';
  return (
    <View testID="contact-card">
      <AppSectionCard insets={14}>
        <View style={styles.cardRow}>
          <ContactAvatar name={contact.fullName} />
          <View style={styles.cardTexts}>
            <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
              {contact.fullName}
            </Text>
            {tags.trim() !== '' && (
              <Text variant="bodySmall" style={{ color: theme.colors.muted }} numberOfLines={1}>
                {tags}
              </Text>
            )}
          </View>
          <IconButton
            icon={contact.isFavorite ? 'star' : 'star-outline'}
            iconColor={contact.isFavorite ? theme.colors.warning : theme.colors.muted}
            accessibilityLabel={contact.isFavorite ? 'Remove from favorites' : 'Add to favorites'}
            onPress={props.onToggleFavorite}
          />
        </View>
        <Text variant="bodySmall" selectable style={[styles.mono, styles.address]}>
          {contact.address}
        </Text>
        <View style={styles.cardActions}>
          <Button compact icon="content-copy" onPress={props.onCopy}>
            Copy
          </Button>
          <Button compact icon="pencil-outline" onPress={props.onEdit}>
            Edit
          </Button>
          <Button compact icon="delete-outline" textColor={theme.colors.error} onPress={props.onDelete}>
            Delete
          </Button>
        </View>
      </AppSectionCard>
    </View>
  );
}

/**
 * One form for both cases: a null contact means add, anything else means edit. The fields are
 * local drafts filled once on mount, so later changes to the stored contact do not overwrite what
 * the user is typing, and closing the sheet discards the drafts.
 */
function ContactEditorSheet(props: { readonly contact: AddressBookContact | null; readonly prefix: string }) {
  const { contact, prefix } = props;
  const theme = useAppTheme();
  const sheet = useQuarnSheet();
  const stillShown = useStillShown();
  // Comes from the shared store rather than this form, so the button is blocked while a save is
  // running and a second tap cannot submit twice.
  const isSaving = useAddressBook((s) => s.isSaving);
  const [name, setName] = useState(contact?.fullName ?? '');
  const [address, setAddress] = useState(contact?.address ?? '');
  const [tags, setTags] = useState(contact?.tags ?? '');

  // A null result leaves the typed address alone, while a scanned one replaces the whole field.
  // Nothing is saved until the user presses the button.
  const scanQr = async () => {
    const scanned = await showQrAddressScanSheet(prefix);
    if (scanned !== null && stillShown()) setAddress(scanned);
  };

  // Passes the drafts on exactly as typed; whether they are acceptable is reported back in the
  // result. When it is not ok, the sheet stays open with the input intact, so the user can correct
  // it and try again.
  const save = async () => {
    const book = addressBookProvider();
    const result =
      contact === null
        ? await book.addContact(address, name, { tags })
        : await book.updateContact(contact.id, { fullName: name, address, tags });
    // Closing the sheet during the save does not undo it; it only means there is no longer a sheet
    // to close or a message to show.
    if (!stillShown()) return;
    if (result.ok) sheet.close();
    else showQuarnSheetMessage(result.error ?? 'Could not save contact', 'error', { durationMs: SNACK_MS });
  };

  // Taps are handled while the keyboard is up, so pressing Save or the scan icon works the first
  // time instead of only hiding the keyboard. While saving, the button's label is empty and its
  // spinner stands in for it.
  return (
    <ScrollView
      testID="contact-editor"
      contentContainerStyle={styles.editor}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="titleLarge" style={styles.bold}>
        {contact === null ? 'Add contact' : 'Edit contact'}
      </Text>
      <TextInput mode="outlined" label="Name" accessibilityLabel="Name" value={name} onChangeText={setName} />
      <TextInput
        mode="outlined"
        label="Address"
        accessibilityLabel="Address"
        placeholder={`${prefix}…`}
        value={address}
        onChangeText={setAddress}
        autoCapitalize="none"
        autoCorrect={false}
        right={
          <TextInput.Icon icon="qrcode-scan" accessibilityLabel="Scan QR" onPress={() => void scanQr()} />
        }
      />
      <TextInput
        mode="outlined"
        label="Tags (optional)"
        accessibilityLabel="Tags (optional)"
        placeholder="friend, exchange"
        value={tags}
        onChangeText={setTags}
      />
      <Button
        mode="contained"
        disabled={isSaving}
        loading={isSaving}
        onPress={() => void save()}
        contentStyle={styles.saveButton}
        textColor={theme.colors.onPrimary}
      >
        {isSaving ? '' : contact === null ? 'Save contact' : 'Update contact'}
      </Button>
    </ScrollView>
  );
}

/** The saved recipients of the selected network: search, favourites, copy, edit and delete. */
export function AddressBookScreen() {
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const contacts = useAddressBook((s) => s.contacts);
  const isLoading = useAddressBook((s) => s.isLoading);
  // Counted over the whole book, not the search matches, so typing in the search field cannot
  // disable the favourites chip.
  const favoriteCount = useAddressBook((s) => AddressBookState.favorites(s).length);
  const [search, setSearch] = useState('');
  // What the user asked for, which can differ from what applies. If the filter is on and the last
  // star goes, this stays true while the list shows everyone; starring a contact again brings the
  // filter back without a tap.
  const [favoritesWanted, setFavoritesOnly] = useState(false);

  // Loads once per mount, a frame later, so the first render is not held up by it. Leaving before
  // that frame cancels the load altogether.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void addressBookProvider().loadContacts());
    return () => cancelAnimationFrame(frame);
  }, []);

  // With the last star removed the filter could not be switched off any more: it reads as off then.
  const favoritesOnly = favoritesWanted && favoriteCount > 0;
  // Recomputed on each render from the contacts, the search text and the effective filter, so it
  // cannot fall out of step with them. The count chip uses the full contact list instead and does
  // not shrink during a search.
  const visible = screenVisibleContacts({ contacts, search, favoritesOnly });
  const book = addressBookProvider();

  // The large spinner appears only when there is nothing to show yet. Reloading with contacts
  // present keeps the cards in place and turns just the app bar icon into a spinner. The empty
  // text covers both an empty book and a search without matches.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.page} testID="address-book-screen">
      <PageAppBar
        title="Address book"
        back
        actions={
          <Appbar.Action
            icon={isLoading ? ({ size }) => <ActivityIndicator size={size - 4} /> : 'refresh'}
            accessibilityLabel="Reload contacts"
            onPress={() => void book.loadContacts()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <GradientHeaderCard
          title="Saved recipients"
          subtitle="Stored locally on this device per network"
          leading={<MaterialCommunityIcons name="contacts" size={30} color="#FFFFFF" />}
        />
        <TextInput
          mode="outlined"
          placeholder="Search contacts…"
          value={search}
          onChangeText={setSearch}
          left={<TextInput.Icon icon="magnify" />}
          accessibilityLabel="Search contacts"
        />
        <View style={styles.chips}>
          <Chip
            mode="outlined"
            icon="star"
            selected={favoritesOnly}
            showSelectedCheck={false}
            disabled={favoriteCount === 0}
            onPress={() => setFavoritesOnly(!favoritesOnly)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: favoritesOnly, disabled: favoriteCount === 0 }}
          >
            Favorites
          </Chip>
          <Chip mode="flat" testID="contact-count">{`${contacts.length} contacts`}</Chip>
        </View>
        {isLoading && contacts.length === 0 ? (
          <ActivityIndicator style={styles.centre} />
        ) : visible.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.muted }]}>{screenEmptyText(search)}</Text>
        ) : (
          visible.map((contact) => (
            <ContactCard
              key={contact.id}
              contact={contact}
              onCopy={() => void copyAddress(contact.address, stillShown)}
              onEdit={() => void openEditor(contact)}
              onDelete={() => void confirmDelete(contact, stillShown)}
              onToggleFavorite={() => void book.toggleFavorite(contact.id)}
            />
          ))
        )}
      </ScrollView>
      <FAB icon="account-plus" label="Add contact" style={styles.fab} onPress={() => void openEditor()} />
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding of 110 lets the last card scroll clear of the floating button, which
 * is positioned over the content. In a card, the text column takes the remaining width and may
 * shrink, so a long name is cut off rather than pushing the star out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 110 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  centre: { marginTop: 32 },
  empty: { textAlign: 'center', marginTop: 32, paddingHorizontal: 16 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTexts: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '800' },
  mono: { fontFamily: 'monospace' },
  address: { marginTop: 10 },
  cardActions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, marginLeft: -8 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
  editor: { padding: 20, gap: 14 },
  saveButton: { paddingVertical: 6 },
  dialogContent: { gap: 12 },
});
