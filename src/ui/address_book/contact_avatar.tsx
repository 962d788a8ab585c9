/*
 * Draws a contact's initials in a circle whose measures all follow from `size`, with text and
 * background both taken from the theme's primary colour, so it follows the light and dark themes.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { contactInitials } from '@/data/address_book/qr_address_parser';
import { useAppTheme } from '@/ui/theme/app_theme';
import { withAlpha } from '@/ui/widgets/quarn_message_variant';

/** A round avatar holding a contact's initials, in the primary colour on a light tint of it. */
export function ContactAvatar({ name, size = 40 }: { readonly name: string; readonly size?: number }) {
  const theme = useAppTheme();
  // At the default size of 40 the radius is 20 and the font size 14.4.
  return (
    <View
      style={[
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withAlpha(theme.colors.primary, 0.14),
        },
      ]}
    >
      <Text style={{ color: theme.colors.primary, fontWeight: '800', fontSize: size * 0.36 }}>
        {contactInitials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
});
