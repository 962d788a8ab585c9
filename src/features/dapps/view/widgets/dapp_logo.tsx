import { useCallback, useMemo, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/theme/color_math';
import { softShadow } from '@/ui/theme/soft_shadow';

/**
 * On the web, the picture view draws its source while it loads when it has no placeholder, which makes the
 * browser fetch the address a second time beside the loader: a failing logo would be asked for twice.
 */
const WEB_LOADING_PLACEHOLDER =
  Platform.OS === 'web'
    ? { uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==' }
    : undefined;

/** The letter shown in place of a logo: the name's first character in capitals, "?" for no name. */
export function dappLogoLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The address a logo is loaded from, or null for the letter. Registry pictures are only ever drawn as
 * bitmaps: an SVG logo could carry markup, so it gets the letter too.
 */
export function dappLogoSource(logoUrl: string): string | null {
  const url = logoUrl.trim();
  if (url === '') return null;
  const path = url.split(/[?#]/, 1)[0];
  return /\.svgz?$/i.test(path) ? null : url;
}

/**
 * An app's logo in a rounded square, or its letter when there is none or it fails to load. A logo that
 * failed is not asked for again while the same app and address stay on screen.
 */
export function DAppLogo(props: {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string;
  readonly size: number;
  readonly radius: number;
  readonly highlighted: boolean;
}) {
  const { size, radius, highlighted } = props;
  const theme = useAppTheme();
  const source = dappLogoSource(props.logoUrl);
  // The failure belongs to one app at one address; another app or address is tried afresh.
  const logoKey = `${props.id}\u0000${props.logoUrl}`;
  const [failedFor, setFailedFor] = useState<string | null>(null);
  if (failedFor !== null && failedFor !== logoKey) setFailedFor(null);
  const showPicture = source !== null && failedFor !== logoKey;
  // The web's picture view loads again whenever its source or callbacks change: both stay the same objects
  // while the logo does, or every rebuild of the list would ask for a failing logo once more.
  const onError = useCallback(() => setFailedFor(logoKey), [logoKey]);
  const imageSource = useMemo(
    () => (source === null ? undefined : { uri: source, width: size, height: size }),
    [source, size],
  );

  return (
    <View
      testID="dapp-logo"
      style={[
        {
          width: size,
          height: size,
          borderRadius: radius,
          borderWidth: highlighted ? 1.5 : 1,
          borderColor: withAlpha(
            highlighted ? theme.colors.primary : theme.colors.outline,
            highlighted ? 0.35 : 0.4,
          ),
          backgroundColor: theme.colors.card,
        },
        highlighted ? softShadow(theme.colors.primary, 0.15, 12, 4) : null,
      ]}
    >
      <View style={[styles.clip, { borderRadius: radius - 1 }]}>
        {showPicture ? (
          <Image
            testID="dapp-logo-image"
            source={imageSource}
            defaultSource={WEB_LOADING_PLACEHOLDER}
            style={styles.fill}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            onError={onError}
          />
        ) : (
          <View
            testID="dapp-logo-letter"
            style={[styles.letterBox, { backgroundColor: withAlpha(theme.colors.primary, 0.12) }]}
          >
            <Text style={{ color: theme.colors.primary, fontWeight: '900', fontSize: size * 0.38 }}>
              {dappLogoLetter(props.name)}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  letterBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
