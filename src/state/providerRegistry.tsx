// The registry behind the app-wide state holders: each is made on its first lookup and shared by
// every screen below the root, and all of them are disposed when the root unmounts.
// Stores that hold a live backend subscription (the catalogue search) live here, so that it ends with the root.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

type Disposable = { dispose(): void };

class ProviderRegistry {
  private readonly _instances = new Map<string, Disposable>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  lookup<T extends Disposable>(key: string, make: () => T): T {
    let instance = this._instances.get(key) as T | undefined;
    if (instance === undefined) {
      instance = make();
      // A registry already discarded (see AppProvidersRoot) is about to be replaced: what it
      // makes is released at once instead of running unowned.
      if (this._disposed) instance.dispose();
      else this._instances.set(key, instance);
    }
    return instance;
  }

  disposeAll(): void {
    this._disposed = true;
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

const ProvidersContext = createContext<ProviderRegistry | null>(null);

export function AppProvidersRoot({ children }: { children: ReactNode }) {
  const [registry, setRegistry] = useState(() => new ProviderRegistry());
  useEffect(() => {
    // React may unmount and mount a component again without rendering it in between (strict
    // mode does so on purpose): the holders disposed on the way out are then replaced by fresh ones.
    if (registry.isDisposed) {
      setRegistry(new ProviderRegistry());
      return undefined;
    }
    return () => registry.disposeAll();
  }, [registry]);
  return <ProvidersContext.Provider value={registry}>{children}</ProvidersContext.Provider>;
}

/**
 * The app-wide instance stored under `key`, made with `make` on the first lookup. It does not
 * subscribe the caller: a store is read through its own selector hooks.
 */
export function useAppProvider<T extends Disposable>(key: string, make: () => T): T {
  const registry = useContext(ProvidersContext);
  if (registry === null) throw new Error('App-wide state holders are only reachable below AppProvidersRoot');
  return registry.lookup(key, make);
}
