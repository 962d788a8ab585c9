import { StyleSheet, View } from 'react-native';

import { QuarnSheetHost } from './quarn_bottom_sheet';
import { QuarnDialogHost } from './quarn_dialog';
import { QuarnSheetMessageHost } from './quarn_sheet_message';

/**
 * The bottom sheets and floating messages of the whole app. Mount it once, inside the theme provider
 * and after the navigator, so it covers every route; dialogs draw above sheets, messages above both.
 */
export function QuarnOverlayHost() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <QuarnSheetHost />
      <QuarnDialogHost />
      <QuarnSheetMessageHost />
    </View>
  );
}
