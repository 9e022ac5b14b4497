import type { ViewProps } from 'react-native';

/**
 * Props for a part of the screen that something stands over (a panel, a pop-up): while covered,
 * a screen reader skips it, as a sighted person cannot see it either.
 */
export function coveredProps(covered: boolean): ViewProps {
  return covered ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } : {};
}
