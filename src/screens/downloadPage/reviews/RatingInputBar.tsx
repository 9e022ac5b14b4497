import { useRef } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { StarRow } from './StarRow';
import { MIN_CHOSEN_RATING, ratingAtOffset, STAR_COUNT, stepRating } from './starValue';

type Props = { value: number; onChange: (value: number) => void; starSize?: number };

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * Five stars to choose a rating in half steps, by a tap or by dragging along them. It reports
 * each new value; what it shows is only `value`, so the chosen rating lives with its owner.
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
      aria-valuenow={value}
      accessibilityActions={ACTIONS as unknown as { name: string }[]}
      onAccessibilityAction={onAccessibilityAction}
      testID="rating-input-bar"
    >
      <StarRow value={value} size={starSize} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'center' },
});
