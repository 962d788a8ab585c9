import { StyleSheet, type ViewStyle } from 'react-native';

/** The frame of a list row card (asset and activity rows, and the placeholders standing for them). */
export const ROW_CARD_FRAME: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  borderRadius: 16,
  borderWidth: StyleSheet.hairlineWidth,
  paddingHorizontal: 14,
};
