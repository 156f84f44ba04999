import { StyleSheet } from 'react-native';

import { C, spacing } from '@/kit';

/** What the mining screen's white cards share: their padding, a glyph row and its texts. */
export const cardStyles = StyleSheet.create({
  card: { padding: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  roundGlyph: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.amberSoft,
  },
  cardTitle: { color: C.text, fontSize: 16, fontWeight: '800' },
  cardLine: { marginTop: spacing.xxxs, color: C.textSoft, fontSize: 12.5 },
});
