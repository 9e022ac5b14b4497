import { useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, PanResponder, Platform, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { IconButton } from 'react-native-paper';

import { fonts } from '../../theme/fonts';
import { iconButtonTarget } from '../../theme/touchTarget';

import { CarouselPicture } from './CarouselPicture';

const AUTO_ADVANCE_MS = 4000;
const ADVANCE_MS = 800;
const SETTLE_MS = 300;
const PAGE_FRACTION = 0.8;
const PICTURE_ASPECT_INVERSE = 3 / 4;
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
 * unless a finger or the pointer rests on it, focus is inside it, the person paused it (or asks
 * the system for reduced motion), or the page says to stand still (a dialog is open over it).
 * Buttons below it go to the previous or next picture and pause or play it, by keyboard too.
 */
export function GameCarousel({ images, still = false }: { images: string[]; still?: boolean }) {
  const { height: screenHeight } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  // Pages of the pictures' own 4:3, at most 80% of the width and 35% of the screen's height.
  const height = Math.min(screenHeight * 0.35, width * PAGE_FRACTION * PICTURE_ASPECT_INVERSE) || screenHeight * 0.35;
  const pageWidth = Math.min(width * PAGE_FRACTION, height / PICTURE_ASPECT_INVERSE);

  // The centred page as an ever-growing (or shrinking) number: wrapping is a matter of `mod`.
  const [index, setIndex] = useState(0);
  const position = useRef(new Animated.Value(0)).current;
  const [touching, setTouching] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [paused, setPaused] = useState(false);
  // Someone who asked for reduced motion gets a carousel that moves only when told to.
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduce) => {
        if (current && reduce) setPaused(true);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);
  const moving = !touching && !hovered && !focused && !paused && !still;
  const indexRef = useRef(0);
  indexRef.current = index;

  const moveTo = (target: number, duration: number) => {
    setIndex(target);
    Animated.timing(position, { toValue: target, duration, easing: FAST_OUT_SLOW_IN, useNativeDriver: NATIVE_DRIVER }).start();
  };

  useEffect(() => {
    if (!moving || images.length < 2) return undefined;
    const timer = setInterval(() => moveTo(indexRef.current + 1, ADVANCE_MS), AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
    // moveTo only touches refs and stable setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [moving, images.length]);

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

  const shown = images.length > 0 ? mod(index, images.length) + 1 : 0;
  return (
    <View
      role="region"
      aria-roledescription="carousel"
      aria-label="Pictures of the game"
      // Pointer and focus handlers exist on the web only; a finger on Android is the touch below.
      {...({ onMouseEnter: () => setHovered(true), onMouseLeave: () => setHovered(false) } as object)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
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
      {images.length > 1 ? (
        <View style={styles.controls}>
          <IconButton icon="chevron-left" size={24} style={iconButtonTarget} accessibilityLabel="Previous picture" onPress={() => moveTo(indexRef.current - 1, SETTLE_MS)} testID="carousel-previous" />
          <IconButton
            icon={paused ? 'play' : 'pause'}
            size={24}
            style={iconButtonTarget}
            accessibilityLabel={paused ? 'Play the pictures' : 'Pause the pictures'}
            onPress={() => setPaused((p) => !p)}
            testID="carousel-pause"
          />
          <Text style={styles.counter} aria-live={moving ? "off" : "polite"} testID="carousel-position">{`${shown} / ${images.length}`}</Text>
          <IconButton icon="chevron-right" size={24} style={iconButtonTarget} accessibilityLabel="Next picture" onPress={() => moveTo(indexRef.current + 1, SETTLE_MS)} testID="carousel-next" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', borderRadius: 25, overflow: 'hidden' },
  page: { position: 'absolute', top: 0 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  counter: { fontFamily: fonts.regular, fontSize: 14, color: '#424242', minWidth: 48, textAlign: 'center' },
});
