import { useEffect, useState } from 'react';

/**
 * Builds the screens' hook that turns a stored picture address into one an <Image> can show.
 * `resolve` may hand out addresses that must be released (`release`), as browser object URLs do.
 * While resolving, and when the picture cannot be found, the hook gives null.
 */
export function makeLocalImageHook(resolve: (uri: string) => Promise<string>, release: (address: string) => void) {
  return function useLocalImageUri(uri: string | null | undefined): string | null {
    const [address, setAddress] = useState<string | null>(null);
    useEffect(() => {
      setAddress(null);
      if (!uri) return undefined;
      let current = true;
      let made: string | null = null;
      resolve(uri).then(
        (resolved) => {
          // Only what the resolver made is released; an address given as it was belongs to the caller.
          made = resolved === uri ? null : resolved;
          if (current) setAddress(resolved);
          else if (made !== null) release(made);
        },
        () => {
          if (current) setAddress(null);
        },
      );
      return () => {
        current = false;
        if (made !== null) release(made);
      };
    }, [uri]);
    return address;
  };
}
