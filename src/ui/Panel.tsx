// The frame and buttons the playback overlays share: a dark sheet at the bottom of the
// screen's overlay.
import { useContext, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { palette } from '@/theme/palette';
import { colors, spacing } from '@/theme/roles';

import { stateProps } from './a11y';

interface PanelProps {
  title?: string;
  /** The title drawn in capitals. */
  upper?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * The sheet's bottom padding: clear of the navigation bar, which Android draws over the app
 * (edge to edge); none where nothing gives the safe area.
 */
export function useSheetBottom(padding: number): number {
  return padding + (useContext(SafeAreaInsetsContext)?.bottom ?? 0);
}

export function Panel({ title, upper, children, testID }: PanelProps) {
  const paddingBottom = useSheetBottom(SHEET_PADDING);
  return (
    <View style={styles.backdrop}>
      <View style={[styles.sheet, { paddingBottom }]} testID={testID}>
        {title ? (
          <Text style={[styles.title, upper && styles.upper]} accessibilityRole="header">
            {title}
          </Text>
        ) : null}
        {children}
      </View>
    </View>
  );
}

interface PanelButtonProps {
  label: string;
  onPress: () => void;
  /** Drawn in the accent colour. */
  selected?: boolean;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

export function PanelButton({ label, onPress, selected, busy, disabled, testID }: PanelButtonProps) {
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      // Named also while the busy indicator stands in for the text.
      accessibilityLabel={label}
      {...stateProps({ selected: !!selected, disabled: !!off, busy: !!busy })}
      style={[styles.button, selected && styles.selected, disabled && styles.disabled]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={colors.text} />
      ) : (
        <Text style={[styles.buttonText, selected && styles.selectedText]}>{label}</Text>
      )}
    </Pressable>
  );
}

export const SHEET_PADDING = spacing.xl;

export const panelStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  /** The whole-screen shade of the ad gates, their buttons in the middle. */
  gate: {
    flex: 1,
    backgroundColor: colors.sheet,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xxl,
  },
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: palette.fondoNegro,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: SHEET_PADDING,
    gap: spacing.sm,
  },
  title: { color: palette.gris, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  button: {
    minWidth: 96,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.gris,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: palette.rosa, borderColor: palette.rosa },
  selectedText: { color: colors.onAccent },
  upper: { textTransform: 'uppercase' },
  disabled: { opacity: 0.4 },
  buttonText: { color: colors.text, fontSize: 15 },
});
