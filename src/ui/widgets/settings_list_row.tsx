import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One row of a settings-style list (settings, profile, wallet): an icon, a title and a line below it. A
 * row that does something shows a chevron and is announced as a button; a row that only informs has neither.
 */
export function SettingsListRow(props: {
  readonly icon: IconName;
  readonly title: string;
  readonly description: string;
  readonly onPress?: () => void;
  readonly testID: string;
  /** The icon's colour; the list's own when not given. */
  readonly iconColor?: string;
  readonly strongTitle?: boolean;
}) {
  const { onPress } = props;
  return (
    <List.Item
      title={props.title}
      titleStyle={props.strongTitle ? styles.strongTitle : undefined}
      description={props.description}
      left={(p) => (
        <MaterialCommunityIcons
          name={props.icon}
          size={24}
          color={props.iconColor ?? p.color}
          style={p.style}
        />
      )}
      right={
        onPress === undefined
          ? undefined
          : (p) => <MaterialCommunityIcons name="chevron-right" size={24} color={p.color} style={p.style} />
      }
      onPress={onPress}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  strongTitle: { fontWeight: '600' },
});
