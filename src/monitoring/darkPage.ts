import { StyleSheet } from 'react-native';

import { colors, fontSizes } from '@/ui';

/**
 * The live and report tabs are dark like the tab bar below them, so that the curves' colours
 * read well; both name the person at the top.
 */
export const darkPage = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.dark },
  content: { paddingHorizontal: 15, paddingBottom: 24 },
  name: {
    marginTop: 12,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: '600',
    color: colors.surface,
    minHeight: 24,
  },
});
