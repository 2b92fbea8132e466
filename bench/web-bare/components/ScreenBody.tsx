/*
 * Draws one static, centered layout from the title and file path it is given, and holds no state.
 * The link to the second tab appears on each screen that uses it, that tab included.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

/** The body every screen of the reference app shows: a title, a separator and a paragraph. */
export function ScreenBody({ title, file }: { title: string; file: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.separator} />
      <Text style={styles.text}>Open up the code for this screen:</Text>
      <Text style={styles.code}>{file}</Text>
      <Text style={styles.text}>
        Change any of the text, save the file, and your app will automatically update.
      </Text>
      <Link href="/two" style={styles.link}>
        Tap here to see the second tab
      </Link>
    </View>
  );
}

/**
 * The title's 'Display' family is the key under which the root layout loads its font; rename both
 * together, or the title falls back to another font.
 */
const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', fontFamily: 'Display' },
  separator: { marginVertical: 30, height: 1, width: '80%', backgroundColor: '#eee' },
  text: { fontSize: 17, lineHeight: 24, textAlign: 'center', color: 'rgba(0,0,0,0.8)' },
  code: { fontFamily: 'monospace', marginVertical: 8, paddingHorizontal: 4, backgroundColor: '#f2f2f2' },
  link: { marginTop: 16, color: '#2e78b7' },
});
