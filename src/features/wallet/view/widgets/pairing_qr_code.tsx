/*
 * Encodes the value to SVG text in an effect and shows a spinner until the result for that value
 * is there. The encoder is loaded asynchronously, so results can arrive after the value has
 * changed.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { loadQrEncoder } from './qr_encoder_loader';

interface Props {
  readonly value: string;
  readonly size: number;
}

/** The pairing URI as a QR code, dark on white whatever the theme, so every wallet camera reads it. */
export function PairingQrCode({ value, size }: Props) {
  const [drawn, setDrawn] = useState<{ readonly value: string; readonly xml: string } | null>(null);
  // A drawing counts only for the value it was made from: when A changes to B, the spinner
  // replaces A's code in that same render.
  const xml = drawn?.value === value ? drawn.xml : null;

  useEffect(() => {
    let live = true;
    loadQrEncoder()
      .then((QRCode) =>
        QRCode.toString(value, {
          type: 'svg',
          margin: 2,
          errorCorrectionLevel: 'M',
          color: { dark: '#000000', light: '#FFFFFF' },
        }),
      )
      .then((text) => {
        // Without this check, A finishing after B would overwrite B's drawing and bring the
        // spinner back.
        if (live) setDrawn({ value, xml: text });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [value]);

  return (
    <View
      testID="pairing-qr"
      accessibilityLabel="Pairing QR code"
      style={{
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: '#FFFFFF',
        borderRadius: 12,
      }}
    >
      {xml ? <SvgXml xml={xml} width={size} height={size} /> : <ActivityIndicator />}
    </View>
  );
}
