// The page's landmarks: a screen reader jumps between them, and the web build reads `role`
// as the element's ARIA role. Android has no such roles: its views stay as they were.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** What a screen shows, as the page's main landmark. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** The tab bar, as the page's navigation landmark. */
export function NavigationLandmark({ children }: { children: ReactNode }) {
  return <View role="navigation">{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
