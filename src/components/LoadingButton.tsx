/*
 * Turns the caller's `state` into the button's width, corner radius and content. The parent alone
 * moves `state`; one animated value, 0 when idle and 1 otherwise, drives both width and radius.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../theme/fonts';

/**
 * `success` also ignores presses, until the parent sets `idle` again.
 */
export type LoadingButtonState = 'idle' | 'busy' | 'success';

type Props = {
  caption: string;
  state: LoadingButtonState;
  onPress: () => void;
  testID?: string;
};

const HEIGHT = 50;

/**
 * A full-width button that shrinks into a circle with a spinner while its action runs and can
 * end on a check mark. Presses are ignored unless it is idle, so an action never runs twice.
 */
export function LoadingButton({ caption, state, onPress, testID }: Props) {
  // 0 means not measured yet; the row's `onLayout` fills it in.
  const [fullWidth, setFullWidth] = useState(0);
  const shrink = useRef(new Animated.Value(0)).current;

  // Going from busy to success keeps the target at 1, so only the content changes.
  useEffect(() => {
    // The native driver cannot animate layout properties such as width.
    Animated.timing(shrink, { toValue: state === 'idle' ? 0 : 1, duration: 250, useNativeDriver: false }).start();
  }, [state, shrink]);

  // Interpolation needs a pixel width, hence '100%' until one is measured. With 320 measured,
  // halfway (0.5) gives 185.
  const width = fullWidth > 0 ? shrink.interpolate({ inputRange: [0, 1], outputRange: [fullWidth, HEIGHT] }) : '100%';
  // Ends at 25, half of `HEIGHT`, which makes the 50 by 50 box a circle.
  const radius = shrink.interpolate({ inputRange: [0, 1], outputRange: [10, HEIGHT / 2] });

  // The stretched row is measured, not the button, whose own width shrinks during the animation.
  return (
    <View style={styles.row} onLayout={(e) => setFullWidth(e.nativeEvent.layout.width)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={caption}
        accessibilityState={{ busy: state === 'busy', disabled: state !== 'idle' }}
        aria-busy={state === 'busy'}
        onPress={() => state === 'idle' && onPress()}
        testID={testID}
      >
        <Animated.View style={[styles.button, { width, borderRadius: radius }]}>
          {state === 'idle' ? <Text style={styles.caption}>{caption}</Text> : null}
          {state === 'busy' ? <ActivityIndicator accessibilityLabel="Loading" color="#FFFFFF" testID={testID ? `${testID}-spinner` : undefined} /> : null}
          {state === 'success' ? <MaterialIcons name="check" size={26} color="#FFFFFF" testID={testID ? `${testID}-success` : undefined} /> : null}
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center' },
  button: { height: HEIGHT, backgroundColor: '#757575', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  caption: { color: '#FFFFFF', fontFamily: fonts.bold, fontSize: 15, letterSpacing: 0.5 },
});
