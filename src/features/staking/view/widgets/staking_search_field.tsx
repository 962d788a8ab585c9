/*
 * Draws a themed text field with a magnifier in front of it. It keeps no text of its own: what is
 * typed goes to `onChange`, and the field shows whatever comes back as `value`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/ui/theme/app_theme';

/** The one-line "Search validators" field of the delegations panel and the validator picker. */
export function StakingSearchField(props: {
  /**
   * The caller must store each change and pass it back, or the typing does not stick.
   */
  readonly value: string;
  /**
   * Receives the text as typed, neither trimmed nor lower-cased.
   */
  readonly onChange: (text: string) => void;
  /**
   * Set on the input itself, so tests can type into it directly.
   */
  readonly testID: string;
  /**
   * Applied last, so it overrides the field's own look.
   */
  readonly style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.field,
        { backgroundColor: theme.colors.card, borderColor: theme.colors.outlineVariant },
        props.style,
      ]}
    >
      <MaterialCommunityIcons name="magnify" size={20} color={theme.colors.muted} />
      <TextInput
        testID={props.testID}
        value={props.value}
        onChangeText={props.onChange}
        placeholder="Search validators"
        placeholderTextColor={theme.colors.muted}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, { color: theme.colors.onSurface }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 44,
  },
  input: { flex: 1, marginLeft: 8, fontSize: 15, height: 44, outlineWidth: 0 },
});
