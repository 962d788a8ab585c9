import { StyleSheet } from 'react-native';

/** The layout the liquidity and farming sheets share: title, scrolling body, button fixed at the bottom. */
export const poolSheetStyles = StyleSheet.create({
  sheet: { flex: 1 },
  flex: { flex: 1 },
  title: { fontWeight: '700', paddingHorizontal: 20 },
  modes: { paddingHorizontal: 20, marginTop: 12 },
  body: { paddingHorizontal: 20, paddingBottom: 16 },
  gap: { marginTop: 16 },
  gapSmall: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  bottom: { paddingHorizontal: 20, paddingTop: 8 },
  submit: { minHeight: 48 },
});
