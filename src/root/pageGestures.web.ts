// In a browser, a sideways swipe or wheel turn that no scroller inside the app takes (the banner at
// its last picture, a row at its end) runs on to the page, and the browser takes it as "back": the
// store vanishes mid-gesture. The app has its own back buttons, so the page keeps its sideways
// overscroll to itself.
export function keepSidewaysGesturesInTheApp(): void {
  for (const element of [document.documentElement, document.body]) element.style.setProperty('overscroll-behavior-x', 'none');
}
