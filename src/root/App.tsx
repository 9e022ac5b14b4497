/*
 * Applies the page gesture setting on import, then renders nothing until main settles, whether it
 * succeeded or failed, and shows MyApp.
 */
import { useEffect, useState } from 'react';

import { main } from './startup';
import { MyApp } from './MyApp';
import { keepSidewaysGesturesInTheApp } from './pageGestures';

keepSidewaysGesturesInTheApp();

/** Runs start-up once, then shows the root. */
export default function App() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    void main().finally(() => setStarted(true));
  }, []);
  return started ? <MyApp /> : null;
}
