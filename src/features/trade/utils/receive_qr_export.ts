import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';

import { RECEIVE_QR_SHARE_TEXT, receiveQrFileName, renderOrFail } from './receive_qr_png';

export { renderReceiveQrPng } from './receive_qr_png';

/** What the sheet says once the picture is stored. */
export const RECEIVE_QR_SAVED_MESSAGE = 'QR code saved to Photos';

async function writePicture(address: string): Promise<File> {
  const png = await renderOrFail(address);
  const file = new File(Paths.cache, receiveQrFileName(address));
  file.create({ overwrite: true });
  file.write(png);
  return file;
}

/** Stores the receive QR in the photo gallery; fails when the picture cannot be made or the gallery refuses. */
export async function saveReceiveQrToGallery(address: string): Promise<void> {
  const file = await writePicture(address);
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('Photo library access was not granted');
  await MediaLibrary.saveToLibraryAsync(file.uri);
}

/** Offers the receive QR through the share sheet; the outcome of the share is not passed on. */
export async function shareReceiveQr(address: string): Promise<void> {
  const file = await writePicture(address);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'image/png',
    UTI: 'public.png',
    dialogTitle: RECEIVE_QR_SHARE_TEXT,
  });
}
