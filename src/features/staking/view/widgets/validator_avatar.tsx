import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/theme/app_theme';

/** "?" for a blank name, else its first one or two characters in capitals. */
export function validatorInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return [...trimmed].slice(0, 2).join('').toUpperCase();
}

/**
 * A validator's round picture. The initials show until the picture has loaded, when it fails and when
 * there is none; a new address keeps the previous picture on screen until the new one is ready.
 */
export function ValidatorAvatar(props: {
  readonly name: string;
  readonly url?: string | null;
  readonly size: number;
}) {
  const { size } = props;
  const theme = useAppTheme();
  const url = props.url?.trim() || null;
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const fill = theme.colors.elevation.level5 ?? theme.colors.surface;
  const pending = url !== null && failed !== url;
  const previous = pending && loaded !== null && loaded !== url ? loaded : null;
  const showsPicture = pending && (loaded === url || previous !== null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const picture = [StyleSheet.absoluteFill, { borderRadius: size / 2 }];

  return (
    <View
      testID={showsPicture ? 'validator-avatar-picture' : 'validator-avatar-initials'}
      style={[styles.circle, circle, { borderColor: theme.colors.outline, backgroundColor: fill }]}
    >
      <View style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: fill }]}>
        <Text
          style={{
            fontWeight: '700',
            fontSize: size * 0.28,
            color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface,
          }}
        >
          {validatorInitials(props.name)}
        </Text>
      </View>
      {previous !== null && <Image source={{ uri: previous }} style={picture} />}
      {pending && (
        <Image
          key={url}
          source={{ uri: url }}
          style={[picture, { opacity: loaded === url ? 1 : 0 }]}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 1, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
