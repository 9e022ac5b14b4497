// On a phone the app owns the whole screen: no page around it can take a sideways gesture.
export function keepSidewaysGesturesInTheApp(): void {}
