import { StyleSheet, View } from 'react-native';

import { QuarnSheetHost } from './quarn_bottom_sheet';
import { QuarnSheetMessageHost } from './quarn_sheet_message';

/**
 * The bottom sheets and floating messages of the whole app. Mount it once, inside the theme provider
 * and after the navigator, so it covers every route; messages draw above sheets.
 */
export function QuarnOverlayHost() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <QuarnSheetHost />
      <QuarnSheetMessageHost />
    </View>
  );
}
