import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigationActions } from '@/app/navigation';
import { ScreenFrame } from '@/app/ScreenFrame';
import { colors } from '@/ui';

interface Props {
  title: string;
  /** The text is fetched when the page opens: it stays out of the bundle the app starts with. */
  loadText: () => Promise<string>;
  testID: string;
}

/** A policy document: its title bar with "返回" and the whole text on one scrolling page. */
export function PolicyDocument({ title, loadText, testID }: Props) {
  const { popRoute } = useNavigationActions();
  const [text, setText] = useState('');
  useEffect(() => {
    let shown = true;
    loadText().then(
      (loaded) => {
        if (shown) setText(loaded);
      },
      (error: unknown) => console.log('policy text not loaded', String(error)),
    );
    return () => {
      shown = false;
    };
  }, [loadText]);
  return (
    <ScreenFrame title={title} onBack={popRoute} testID={testID}>
      {/* A page of text only: the page itself takes the focus, for scrolling by keyboard. */}
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        focusable
        accessibilityLabel={title}
      >
        <Text style={styles.text}>{text}</Text>
        {/* room to scroll the last line clear of the bottom edge */}
        <View style={styles.endStrip} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: 16, paddingTop: 16 },
  text: { fontSize: 13, lineHeight: 22, color: colors.text, textAlign: 'left' },
  endStrip: { height: 50 },
});
