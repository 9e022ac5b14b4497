import { useEffect, useState } from 'react';
import { Image, type ImageProps } from 'react-native';

import { onConnectionReturn } from '../platform/connectivity';

/**
 * A network picture that asks again when the connection comes back after it failed to load:
 * a picture that failed while offline would otherwise stay blank for the rest of the session.
 */
export function RetryingImage({ uri, ...props }: Omit<ImageProps, 'source'> & { uri: string }) {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!failed) return undefined;
    return onConnectionReturn(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    });
  }, [failed]);
  // A new key mounts a new image element, which loads its source afresh.
  return <Image key={attempt} {...props} source={{ uri }} onError={() => setFailed(true)} />;
}
