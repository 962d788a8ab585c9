import { useState } from 'react';
import { Image, Text, View, type ImageSourcePropType } from 'react-native';

import { useAppTheme } from '@/ui/theme/app_theme';
import { CoinImages, type ResolvedCoinImage } from '@/data/cosmos/coin_images';
import { packagedCoinImage } from './packaged_coin_images';
import { withAlpha } from './quarn_message_variant';

/** The letter drawn when a coin has no picture: the symbol's first character without an IBC marker. */
export function coinIconLetter(symbol: string): string {
  const plain = symbol.replace(/\s*\(IBC\)\s*$/i, '').trim();
  const first = Array.from(plain)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function imageKey(image: ResolvedCoinImage | undefined): string {
  if (image === undefined) return '';
  return image.kind === 'asset' ? `asset:${image.path}` : `network:${image.url}`;
}

/**
 * A coin's picture in a rounded square (a circle when `radius` is half of `size`), or its first
 * letter. A picture that failed to load is not asked for again while the icon shows the same coin.
 */
export function CoinIcon(props: {
  readonly denom: string;
  readonly symbol: string;
  readonly image?: ResolvedCoinImage | null;
  readonly size: number;
  readonly radius: number;
  readonly background?: string;
}) {
  const { denom, symbol, size, radius } = props;
  const theme = useAppTheme();
  const image = props.image ?? CoinImages.resolve(denom, symbol);
  // The failure belongs to one coin: other inputs try their picture afresh.
  const coinKey = `${denom}\u0000${symbol}\u0000${imageKey(image)}`;
  const [failedFor, setFailedFor] = useState<string | null>(null);
  // Another coin clears the flag, so coming back to a coin that failed before tries its picture again.
  if (failedFor !== null && failedFor !== coinKey) setFailedFor(null);
  const failed = failedFor === coinKey;

  let source: ImageSourcePropType | undefined;
  if (!failed && image !== undefined) {
    source = image.kind === 'asset' ? packagedCoinImage(image.path) : { uri: image.url };
  }

  return (
    <View
      testID="coin-icon"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
        backgroundColor: props.background ?? withAlpha(theme.colors.primary, 0.12),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {source === undefined ? (
        <Text
          style={{
            color: theme.colors.primary,
            fontWeight: '800',
            fontSize: size * 0.38,
            textAlign: 'center',
          }}
        >
          {coinIconLetter(symbol)}
        </Text>
      ) : (
        <Image
          testID="coin-icon-image"
          source={source}
          style={{ width: size, height: size }}
          accessibilityIgnoresInvertColors
          onError={() => setFailedFor(coinKey)}
        />
      )}
    </View>
  );
}
