// The app-wide state holders, made on first lookup and shared by every screen below the root.
// They live as long as the root: unmounting it disposes them (see providerRegistry.tsx).
import { useAppProvider } from './providerRegistry';

export { AppProvidersRoot, useAppProvider } from './providerRegistry';

