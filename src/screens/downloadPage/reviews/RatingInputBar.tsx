import { useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent, type ViewProps } from 'react-native';

import { colors } from '../../../theme/colors';
import { StarRow } from './StarRow';
import { MIN_CHOSEN_RATING, ratingAtOffset, ratingForKey, ratingValueText, STAR_COUNT, stepRating } from './starValue';

type Props = { value: number; onChange: (value: number) => void; starSize?: number };

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

// Key presses reach a focused view on the web; React Native's types do not list them.
type KeyDownEvent = { key: string; preventDefault(): void };
const keyDownProps = (onKeyDown: (event: KeyDownEvent) => void) => ({ onKeyDown }) as unknown as ViewProps;

/**
 * Five stars to choose a rating in half steps, by a tap, by dragging along them, or as a slider
 * by keyboard (Tab to it, then the arrows, Page Up / Down, Home and End). It reports each new
 * value; what it shows is only `value`, so the chosen rating lives with its owner.
 */
export function RatingInputBar({ value, onChange, starSize = 30 }: Props) {
  // The bar's left edge in page coordinates, fixed when a touch starts, so a drag that leaves
  // the bar still reads against the bar and not against whatever lies under the finger.
  const leftEdge = useRef(0);
  const lastReported = useRef<number | null>(null);

  const report = (pageX: number) => {
    const chosen = ratingAtOffset(pageX - leftEdge.current, starSize);
    if (chosen === lastReported.current) return;
    lastReported.current = chosen;
    onChange(chosen);
  };

  const onGrant = (event: GestureResponderEvent) => {
    const { pageX, locationX } = event.nativeEvent;
    leftEdge.current = pageX - locationX;
    lastReported.current = value;
    report(pageX);
  };

  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: KeyDownEvent) => {
    const next = ratingForKey(value, event.key);
    if (next === null) return;
    // The keys would otherwise also scroll the page.
    event.preventDefault();
    if (next !== value) onChange(next);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const direction = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    const next = stepRating(value, direction);
    if (next !== value) onChange(next);
  };

  return (
    <View
      style={[styles.bar, { width: starSize * STAR_COUNT }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={(event) => report(event.nativeEvent.pageX)}
      accessible
      role="slider"
      aria-label="Your rating"
      aria-valuemin={MIN_CHOSEN_RATING}
      aria-valuemax={STAR_COUNT}
      // Before a choice the bar rests at its smallest value, and says that nothing is chosen yet.
      aria-valuenow={Math.max(MIN_CHOSEN_RATING, value)}
      aria-valuetext={ratingValueText(value)}
      tabIndex={0}
      focusable
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      {...keyDownProps(onKeyDown)}
      accessibilityActions={ACTIONS as unknown as { name: string }[]}
      onAccessibilityAction={onAccessibilityAction}
      testID="rating-input-bar"
    >
      <StarRow value={value} size={starSize} />
      {/* Drawn around the stars, so that the bar's geometry (and what a touch picks) stays as it is. */}
      {focused ? <View style={styles.focusRing} pointerEvents="none" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // 48 high with the stars centred: the bar is a finger's target as a whole.
  bar: { alignSelf: 'center', minHeight: 48, justifyContent: 'center' },
  focusRing: { position: 'absolute', top: 0, bottom: 0, left: -6, right: -6, borderRadius: 8, borderWidth: 2, borderColor: colors.accent },
});
