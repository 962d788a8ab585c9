/*
 * Opens a bottom sheet that yields one recipient address, read from the live camera or from a
 * picked picture. Both routes deliver raw texts to `firstAddressIn` with the same prefix, and a
 * hit closes the sheet with the address as its result. The camera route passes over misses in
 * silence because detections keep coming, while the picture route is a single attempt and tells
 * the user why it failed.
 */
import { useCameraPermissions } from 'expo-camera';
import * as Haptics from 'expo-haptics';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { parseAddressFromQrPayload } from '@/data/address_book/qr_address_parser';
import { Logger } from '@/data/logger';
import { useAppTheme } from '@/ui/theme/app_theme';
import { showQuarnBottomSheet, useQuarnSheet } from '@/ui/widgets/quarn_bottom_sheet';
import { showQuarnSheetMessage } from '@/ui/widgets/quarn_sheet_message';
import { useStillShown } from '@/ui/widgets/use_still_shown';
import { QrCameraScanner } from './qr_camera_scanner';
import { decodeQrImage } from './qr_image_decoder';

// Tall enough for the title, the 260-point camera and the upload button on a 568-point phone.
const SCAN_SHEET_HEIGHT = 0.8;

/** Reads a recipient from the camera or an uploaded picture: a valid address with `prefix`, or null. */
export async function showQrAddressScanSheet(prefix: string): Promise<string | null> {
  const address = await showQuarnBottomSheet<string>(<QrScanSheet prefix={prefix} />, SCAN_SHEET_HEIGHT);
  // A sheet closed without an address ends as null, so callers have one value to test for.
  return address ?? null;
}

/** The first raw text that holds an address with `prefix`, in order; texts that are absent are passed over. */
export function firstAddressIn(texts: readonly (string | null)[], prefix: string): string | null {
  // A text that does not parse moves the search on instead of ending it, so an unrelated code
  // ahead of the right one does not hide it.
  for (const text of texts) {
    if (text === null) continue;
    const address = parseAddressFromQrPayload(text, prefix);
    if (address !== null) return address;
  }
  return null;
}

function CameraArea(props: { readonly onTexts: (texts: readonly (string | null)[]) => void }) {
  const theme = useAppTheme();
  const [permission, requestPermission] = useCameraPermissions();

  // The system prompt is requested only while the user has not decided; once the status is
  // 'granted' or 'denied', a rerun of this effect does nothing. A rejected request is swallowed
  // and the note stays in place of the camera.
  useEffect(() => {
    if (
      permission !== null &&
      !permission.granted &&
      permission.canAskAgain &&
      permission.status === 'undetermined'
    ) {
      requestPermission().catch(() => undefined);
    }
  }, [permission, requestPermission]);

  // The scanner is mounted only after permission is granted. A null permission means the status is
  // still being read, so it shares the starting note with 'undetermined'.
  return (
    <View testID="qr-camera" style={[styles.camera, { backgroundColor: theme.colors.surfaceVariant }]}>
      {permission?.granted ? (
        <QrCameraScanner style={StyleSheet.absoluteFill} onTexts={props.onTexts} />
      ) : (
        <Text style={[styles.cameraNote, { color: theme.colors.muted }]}>
          {permission === null || permission.status === 'undetermined'
            ? 'Starting camera…'
            : 'Camera access is off. You can still upload a QR image.'}
        </Text>
      )}
    </View>
  );
}

function QrScanSheet({ prefix }: { readonly prefix: string }) {
  const theme = useAppTheme();
  const sheet = useQuarnSheet();
  const stillShown = useStillShown();
  // A ref, not state: it changes at once, so a second detection arriving before the next render
  // already sees it.
  const taken = useRef(false);

  const showError = (message: string) => {
    if (stillShown()) showQuarnSheetMessage(message, 'error');
  };

  const onDetect = (texts: readonly (string | null)[]) => {
    if (taken.current) return;
    const address = firstAddressIn(texts, prefix);
    if (address === null) return;
    // Set before closing, so further detections of the same code neither vibrate nor close the
    // sheet again.
    taken.current = true;
    // The vibration is not awaited and its failure is ignored, so a device without it still
    // returns the address.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    sheet.close(address);
  };

  const pickFromGallery = async () => {
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    const uri = picked.canceled ? undefined : picked.assets?.[0]?.uri;
    // Covers a cancelled picker, an empty selection, and a sheet that went away while the picker
    // was open.
    if (uri === undefined || !stillShown()) return;
    let texts: readonly (string | null)[] | null;
    try {
      texts = await decodeQrImage(uri);
    } catch (error) {
      Logger.log('[QrScan] ', `image analysis failed: ${String(error)}`);
      showError('Failed to scan QR code from image');
      return;
    }
    // Three outcomes have their own message: decoding threw, the picture holds no code (null), or
    // a code was read but holds no address with the prefix.
    if (texts === null) {
      showError('No QR code found in image');
      return;
    }
    const address = firstAddressIn(texts, prefix);
    if (address === null) {
      showError(`QR code does not contain a valid ${prefix} address`);
      return;
    }
    if (stillShown()) sheet.close(address);
  };

  return (
    <SafeAreaView edges={['bottom']} style={styles.flex} testID="qr-scan-sheet">
      {/* On a small phone the camera's 260 points leave the upload button below the sheet's edge. */}
      <ScrollView contentContainerStyle={styles.page}>
        <Text variant="titleLarge" style={styles.title}>
          Scan recipient QR
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.muted }}>
          {`Point your camera at a ${prefix} address QR code, or upload an image.`}
        </Text>
        <CameraArea onTexts={onDetect} />
        <Button mode="outlined" icon="image-multiple" onPress={() => void pickFromGallery()}>
          Upload QR image
        </Button>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { paddingHorizontal: 20, paddingBottom: 16, gap: 14 },
  title: { fontWeight: '800' },
  camera: {
    height: 260,
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraNote: { textAlign: 'center', paddingHorizontal: 24 },
});
