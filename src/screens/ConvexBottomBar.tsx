/*
 * Draws a row of equal-width tabs with a circle that slides behind the active one. The parent owns
 * the selection: a tap only reports its index through onTap, and the circle moves once active
 * comes back changed. One animated value, measured in tab indexes, drives the circle's left edge.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '../theme/colors';
import type { IconName } from '../components/MyTextField';

type Props = { items: { icon: IconName; label: string; testID: string }[]; active: number; onTap: (index: number) => void };

const BAR_HEIGHT = 50;
const CIRCLE = 56;

/** A bar in the accent colour whose active item sits in a raised circle of the same colour. */
export function ConvexBottomBar({ items, active, onTap }: Props) {
  const { width } = useWindowDimensions();
  const slot = width / items.length;
  // Kept in a ref so that re-renders reuse the same value and the circle slides on from where it
  // is.
  const position = useRef(new Animated.Value(active)).current;

  useEffect(() => {
    // The value drives left, a layout property the native driver cannot animate.
    Animated.timing(position, { toValue: active, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  }, [active, position]);

  // Maps an index to the left edge that centres the circle in its slot. With three items on a
  // 360-wide window a slot is 120, so indexes 0, 1 and 2 give 32, 152 and 272. The minimum of 1
  // keeps the input range increasing when there is a single item.
  const left = position.interpolate({ inputRange: [0, Math.max(1, items.length - 1)], outputRange: [slot / 2 - CIRCLE / 2, slot * (items.length - 1) + slot / 2 - CIRCLE / 2] });

  return (
    // Tabs that switch the shell's page: the list role lets a screen reader say "tab 2 of 3, selected".
    <View style={styles.bar} accessibilityRole="tablist" testID="bottom-bar">
      <Animated.View style={[styles.circle, { left }]} pointerEvents="none" />
      {items.map((item, index) => {
        const isActive = index === active;
        return (
          <Pressable
            key={item.testID}
            style={[styles.item, isActive && styles.activeItem]}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            // The aria form: react-native-web ignores accessibilityState, and native maps this one too.
            aria-selected={isActive}
            testID={item.testID}
          >
            <MaterialIcons name={item.icon} size={26} color="#FFFFFF" style={{ opacity: isActive ? 1 : 0.6 }} aria-hidden />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The circle's top works out at -16, and the active item's margin at -18 lifts its icon along with
 * it. Both reach above the bar, hence the visible overflow.
 */
const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, backgroundColor: colors.accent, flexDirection: 'row', overflow: 'visible' },
  circle: {
    position: 'absolute',
    top: -(CIRCLE - BAR_HEIGHT) - 10,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: colors.accent,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  activeItem: { marginTop: -(CIRCLE - BAR_HEIGHT) - 12 },
});
