import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { palette } from '@/theme/palette';

export interface TransladerAutoProps {
  text?: string;
  /** Milliseconds per pass. */
  speed: number;
  containerWidth: number;
}

/** The items of a ticker text: split at each comma followed by a blank. */
export const tickerItems = (text: string | undefined) => (text ? text.split(', ') : []);

/** A ticker: the items in capitals, "💎" between them, passing right to left without end. */
export default function TransladerAuto({ text, speed, containerWidth }: TransladerAutoProps) {
  const [offset] = useState(() => new Animated.Value(containerWidth));
  // Set by the segments' layout; the first pass starts before any and so ends at 0.
  const travel = useRef(0);
  const items = tickerItems(text);
  const extra = 4 * Array.from(text ?? '').length;

  useEffect(() => {
    let running = true;
    let current: Animated.CompositeAnimation | null = null;
    const pass = () => {
      if (!running) return;
      offset.setValue(containerWidth);
      current = Animated.timing(offset, {
        toValue: -travel.current,
        duration: speed,
        easing: Easing.linear,
        useNativeDriver: true,
      });
      current.start(({ finished }) => {
        if (finished) pass();
      });
    };
    pass();
    return () => {
      running = false;
      current?.stop();
    };
  }, [offset, speed, containerWidth]);

  const handleLayout = (event: LayoutChangeEvent) => {
    travel.current = event.nativeEvent.layout.width + extra;
  };

  return (
    <View style={[styles.strip, { width: containerWidth }]} testID="ticker">
      <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
        {items.map((item, index) => (
          <Text key={index} style={styles.item} onLayout={handleLayout} testID={`ticker-${index}`}>
            {index > 0 ? `💎${item.toUpperCase()}` : item.toUpperCase()}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', height: 28, justifyContent: 'center' },
  row: { flexDirection: 'row', position: 'absolute', left: 0 },
  item: { color: palette.rosa, fontSize: 14, fontWeight: 'bold', marginRight: 12 },
});
