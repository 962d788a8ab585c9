/*
 * Turns a text into an SVG QR code with a lazily loaded encoder. The effect stores each result
 * together with the value it encodes, and rendering uses it only while that value is still the
 * current one.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { loadQrEncoder } from './qr_encoder_loader';

interface Props {
  readonly value: string;
  readonly size: number;
  readonly errorCorrectionLevel?: 'L' | 'M';
  /** Quiet margin in modules. */
  readonly margin?: number;
  readonly dark?: string;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
}

/** A QR code, dark on white whatever the theme, so every camera reads it; a spinner until it is drawn. */
export function QrCodeView({
  value,
  size,
  errorCorrectionLevel = 'M',
  margin = 2,
  dark = '#000000',
  testID,
  accessibilityLabel,
}: Props) {
  const [drawn, setDrawn] = useState<{ readonly value: string; readonly xml: string } | null>(null);
  // Compared during render, so a changed value hides the old code at once, before the effect has
  // even started on the new one.
  const xml = drawn?.value === value ? drawn.xml : null;

  useEffect(() => {
    // Encoding is asynchronous; once the inputs change or the view goes, this flag makes a late
    // result be ignored instead of overwriting a newer one.
    let live = true;
    loadQrEncoder()
      .then((QRCode) =>
        QRCode.toString(value, {
          type: 'svg',
          margin,
          errorCorrectionLevel,
          color: { dark, light: '#FFFFFF' },
        }),
      )
      .then((text) => {
        if (live) setDrawn({ value, xml: text });
      })
      .catch(() => undefined);
    // `size` is not among the dependencies because the SVG is scaled when drawn and needs no new
    // encoding.
    return () => {
      live = false;
    };
  }, [value, margin, errorCorrectionLevel, dark]);

  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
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
