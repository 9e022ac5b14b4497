import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { CarouselPicture } from './CarouselPicture';

const AUTO_ADVANCE_MS = 4000;
const ADVANCE_MS = 800;
const SETTLE_MS = 300;
const PAGE_FRACTION = 0.8;
const ENLARGE_FACTOR = 0.3;
// Material's "fast out, slow in" curve.
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0.0, 0.2, 1.0);
const NATIVE_DRIVER = Platform.OS !== 'web';
// Pages drawn on each side of the centred one: enough for the neighbours that peek in and the
// page that slides away during a transition.
const DRAWN_AROUND = 2;

const mod = (n: number, m: number) => ((n % m) + m) % m;

// A page's size by its distance from the centre: 1 - factor * distance, eased out so the
// neighbours stay large enough to peek in. Sampled, since the curve is not a straight line.
const EASE_OUT = Easing.bezier(0.0, 0.0, 0.58, 1.0);
const SCALE_SAMPLES = [-1, -0.75, -0.5, -0.25, 0, 0.25, 0.5, 0.75, 1];
const SCALES = SCALE_SAMPLES.map((distance) => EASE_OUT(1 - ENLARGE_FACTOR * Math.abs(distance)));

/**
 * The game's pictures, endlessly wrapping: each page takes 80% of the width so its neighbours
 * peek in, the centred page is drawn larger, and the carousel moves on by itself every 4 seconds
 * unless a finger rests on it.
 */
export function GameCarousel({ images }: { images: string[] }) {
  const { height: screenHeight } = useWindowDimensions();
  const height = screenHeight * 0.35;
  const [width, setWidth] = useState(0);
  const pageWidth = width * PAGE_FRACTION;

  // The centred page as an ever-growing (or shrinking) number: wrapping is a matter of `mod`.
  const [index, setIndex] = useState(0);
  const position = useRef(new Animated.Value(0)).current;
  const [touching, setTouching] = useState(false);
  const indexRef = useRef(0);
  indexRef.current = index;

  const moveTo = (target: number, duration: number) => {
    setIndex(target);
    Animated.timing(position, { toValue: target, duration, easing: FAST_OUT_SLOW_IN, useNativeDriver: NATIVE_DRIVER }).start();
  };

  useEffect(() => {
    if (touching || images.length < 2) return undefined;
    const timer = setInterval(() => moveTo(indexRef.current + 1, ADVANCE_MS), AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
    // moveTo only touches refs and stable setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [touching, images.length]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Only a mostly sideways drag is the carousel's: an upward one scrolls the page.
        onMoveShouldSetPanResponder: (_e, g) => images.length > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => {
          if (pageWidth > 0) position.setValue(indexRef.current - g.dx / pageWidth);
        },
        onPanResponderRelease: (_e, g) => {
          const step = g.dx < -pageWidth / 4 || g.vx < -0.5 ? 1 : g.dx > pageWidth / 4 || g.vx > 0.5 ? -1 : 0;
          moveTo(indexRef.current + step, SETTLE_MS);
        },
        onPanResponderTerminate: () => moveTo(indexRef.current, SETTLE_MS),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [images.length, pageWidth],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const drawn: number[] = [];
  if (images.length > 0 && width > 0) {
    for (let k = index - DRAWN_AROUND; k <= index + DRAWN_AROUND; k += 1) drawn.push(k);
  }

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      onTouchStart={() => setTouching(true)}
      onTouchEnd={() => setTouching(false)}
      onTouchCancel={() => setTouching(false)}
      testID="game-carousel"
      {...pan.panHandlers}
    >
      {drawn.map((k) => {
        const left = (width - pageWidth) / 2 + k * pageWidth;
        const translateX = Animated.multiply(position, -pageWidth);
        const scale = position.interpolate({
          inputRange: SCALE_SAMPLES.map((distance) => k + distance),
          outputRange: SCALES,
          extrapolate: 'clamp',
        });
        return (
          <Animated.View key={k} style={[styles.page, { left, width: pageWidth, height, transform: [{ translateX }, { scale }] }]}>
            <CarouselPicture uri={images[mod(k, images.length)]} width={pageWidth} height={height} />
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 25, overflow: 'hidden' },
  page: { position: 'absolute', top: 0 },
});
