import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';

const TRACK = colors.track;

export interface CirclePorcentajeProps {
  /** 0 to 100, or its decimal text; anything else draws as 0, and the range is enforced. */
  percentage: number | string | null | undefined;
  /** The outer radius. */
  size: number;
  titleSize: number;
  sizeBorder: number;
}

/** The watched share as a whole number from 0 to 100. */
export function porcentaje(value: CirclePorcentajeProps['percentage']): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim() || NaN) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.round(Math.min(100, Math.max(0, n)));
}

/** A ring filled clockwise from its rightmost point, with the percentage in the middle. */
export default function CirclePorcentaje({ percentage, size, titleSize, sizeBorder }: CirclePorcentajeProps) {
  const shown = porcentaje(percentage);
  const radius = size - sizeBorder / 2;
  const circumference = 2 * Math.PI * radius;
  const ring = { cx: size, cy: size, r: radius, strokeWidth: sizeBorder, fill: 'none' } as const;

  return (
    <View style={{ width: 2 * size, height: 2 * size }} testID="circle-porcentaje">
      <Svg width={2 * size} height={2 * size}>
        <Circle {...ring} stroke={TRACK} testID="circle-track" />
        {shown > 0 ? (
          // SVG strokes a circle from its rightmost point, clockwise on screen.
          <Circle
            {...ring}
            stroke={palette.rosa}
            strokeDasharray={[(circumference * shown) / 100, circumference]}
            testID="circle-arc"
          />
        ) : null}
      </Svg>
      <View style={styles.middle}>
        <Text style={[styles.number, { fontSize: titleSize }]}>{`${shown}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  number: { color: palette.gris, fontWeight: 'bold' },
});
