/*
 * Offers to store a recipient after a send and saves it under a name the user types. The prompt
 * first makes sure the address book belongs to the selected network, then looks the address up,
 * and opens the dialog only for an unknown one. The dialog writes through the shared address book
 * controller and closes with true on success; the prompt then shows the confirmation. Each wait is
 * followed by a check that the screen is still there.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';

import { addressBookProvider, useAddressBook } from '@/state/address_book/address_book_controller';
import { appNetworkControllerProvider } from '@/state/settings/network_controller';
import { useAppTheme } from '@/ui/theme/app_theme';
import { QuarnDialogFrame, showQuarnDialog, useQuarnDialog } from '@/ui/widgets/quarn_dialog';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { withAlpha } from '@/ui/widgets/quarn_message_variant';
import { useStillShown } from '@/ui/widgets/use_still_shown';

const SNACK_MS = 4000;

/** True when saved, false for "Skip", undefined when dismissed otherwise. */
export function showSaveAddressDialog(address: string): Promise<boolean | undefined> {
  return showQuarnDialog<boolean>(<SaveAddressDialog address={address} />);
}

/**
 * After a completed send: offers to save a recipient the selected network's book does not hold yet.
 * `stillShown` is the caller's own check that its screen is on screen.
 */
export async function maybePromptSaveAddressAfterSend(
  recipient: string,
  stillShown: () => boolean,
): Promise<void> {
  const address = recipient.trim();
  if (address === '') return;
  const book = addressBookProvider();
  // The book may still hold another network's contacts; looking the address up in those would give
  // a wrong answer, so the selected network's are loaded first.
  if (book.state.network !== appNetworkControllerProvider().state) await book.loadContacts();
  if (book.findByAddress(address) !== null) return;
  // Loading may have taken a while, and the dialog must not open over a screen the user has moved
  // on to.
  if (!stillShown()) return;
  const saved = await showSaveAddressDialog(address);
  // Both false (Skip) and undefined (dismissed) end here without a message.
  if (saved === true && stillShown()) {
    showQuarnSheetMessage('Address saved to your address book', 'success', { durationMs: SNACK_MS });
  }
}

function SaveAddressDialog({ address }: { readonly address: string }) {
  const theme = useAppTheme();
  const dialog = useQuarnDialog();
  const stillShown = useStillShown();
  // Comes from the shared controller, not from this dialog, and drives the disabled buttons and
  // the spinner below.
  const isSaving = useAddressBook((s) => s.isSaving);
  const [name, setName] = useState('');

  const save = async () => {
    const trimmed = name.trim();
    // A name of spaces only trims to empty and is refused before the controller is called; the
    // dialog stays open.
    if (trimmed === '') {
      showQuarnSheetMessage('Please enter a contact name', 'warning', { durationMs: SNACK_MS });
      return;
    }
    const result = await addressBookProvider().addContact(address, trimmed);
    // The dialog may have been dismissed during the save, and then it must neither be closed nor
    // show a message.
    if (!stillShown()) return;
    // A failed save leaves the dialog open with the typed name, so the user can try again.
    if (result.ok) dialog.close(true);
    else showQuarnSheetMessage(result.error ?? 'Failed to save address', 'error', { durationMs: SNACK_MS });
  };

  return (
    <QuarnDialogFrame testID="save-address-dialog">
      <Card mode="contained" style={{ backgroundColor: theme.colors.elevation.level3 }}>
        <Card.Content style={styles.content}>
          <Text variant="titleLarge" style={styles.title}>
            Save to address book?
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.muted }}>
            Save this recipient for quick access in future sends.
          </Text>
          <View style={[styles.addressBox, { backgroundColor: withAlpha(theme.colors.primary, 0.1) }]}>
            <Text variant="bodySmall" selectable style={styles.mono}>
              {address}
            </Text>
          </View>
          <TextInput
            mode="outlined"
            label="Contact name"
            accessibilityLabel="Contact name"
            placeholder="Enter a friendly name…"
            value={name}
            onChangeText={setName}
            autoFocus
            onSubmitEditing={() => void save()}
          />
        </Card.Content>
        <Card.Actions>
          <Button disabled={isSaving} onPress={() => dialog.close(false)}>
            Skip
          </Button>
          <Button mode="contained" disabled={isSaving} loading={isSaving} onPress={() => void save()}>
            {isSaving ? '' : 'Save'}
          </Button>
        </Card.Actions>
      </Card>
    </QuarnDialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  title: { fontWeight: '800' },
  addressBox: { borderRadius: 10, padding: 10 },
  mono: { fontFamily: 'monospace' },
});
