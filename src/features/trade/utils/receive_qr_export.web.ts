// In a browser "save" is a download of the picture, and "share" the Web Share API where the browser
// has it (with the file when it can share files).

import { RECEIVE_QR_SHARE_TEXT, receiveQrFileName, renderOrFail } from './receive_qr_png';

export { renderReceiveQrPng } from './receive_qr_png';

export const RECEIVE_QR_SAVED_MESSAGE = 'QR code downloaded';

function pngBlob(png: Uint8Array): Blob {
  return new Blob([png.slice().buffer], { type: 'image/png' });
}

export async function saveReceiveQrToGallery(address: string): Promise<void> {
  const url = URL.createObjectURL(pngBlob(await renderOrFail(address)));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = receiveQrFileName(address);
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

export async function shareReceiveQr(address: string): Promise<void> {
  const file = new File([pngBlob(await renderOrFail(address))], receiveQrFileName(address), {
    type: 'image/png',
  });
  const share = navigator.share?.bind(navigator);
  if (share === undefined) throw new Error('Sharing is not available in this browser');
  const data: ShareData = { files: [file], text: RECEIVE_QR_SHARE_TEXT };
  if (navigator.canShare !== undefined && !navigator.canShare(data)) {
    throw new Error('This browser cannot share pictures');
  }
  try {
    await share(data);
  } catch (error) {
    // A user who closes the share sheet is an outcome, not a failure.
    if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
  }
}
