import { CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

/** The live camera picture; `onTexts` gets the raw texts of each detection (null for a code without one). */
export function QrCameraScanner(props: {
  readonly style: StyleProp<ViewStyle>;
  readonly onTexts: (texts: readonly (string | null)[]) => void;
}) {
  return (
    <CameraView
      style={props.style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => props.onTexts([typeof result.data === 'string' ? result.data : null])}
    />
  );
}
