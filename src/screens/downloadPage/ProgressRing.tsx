import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';

type Props = { progress: number; size?: number; thickness?: number; color?: string; trackColor?: string };

/**
 * A circular indicator filled clockwise from the top to `progress` (0 to 1). Each half of the
 * ring is a half circle turned into a clipping window, so no drawing library is needed.
 */
export function ProgressRing({ progress, size = 36, thickness = 4, color = colors.accent, trackColor = '#E0E0E0' }: Props) {
  const degrees = Math.max(0, Math.min(1, progress)) * 360;
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: thickness };
  const half = { width: size / 2, height: size };
  return (
    <View style={{ width: size, height: size }} accessibilityRole="progressbar" accessibilityLabel="Progress" accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}>
      <View style={[ring, { borderColor: trackColor }]} />
      {/* 0-180 degrees: the left half of a ring, turned into the right-hand window. */}
      <View style={[styles.window, half, { left: size / 2 }]}>
        <View style={[styles.turn, { width: size, height: size, left: -size / 2, transform: [{ rotate: `${Math.min(degrees, 180)}deg` }] }]}>
          <View style={[styles.window, half, { left: 0 }]}>
            <View style={[ring, { borderColor: color }]} />
          </View>
        </View>
      </View>
      {/* 180-360 degrees: the right half of a ring, turned into the left-hand window. */}
      <View style={[styles.window, half, { left: 0 }]}>
        <View style={[styles.turn, { width: size, height: size, left: 0, transform: [{ rotate: `${Math.max(degrees - 180, 0)}deg` }] }]}>
          <View style={[styles.window, half, { left: size / 2 }]}>
            <View style={[ring, { borderColor: color, marginLeft: -size / 2 }]} />
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, overflow: 'hidden' },
  turn: { position: 'absolute', top: 0 },
});
