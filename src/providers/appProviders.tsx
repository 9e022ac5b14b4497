// The app-wide state holders, made on first lookup and shared by every screen below the root.
// They live as long as the root: unmounting it disposes them (see providerRegistry.tsx).
import { DownloadProvider } from './DownloadProvider';
import { useAppProvider } from './providerRegistry';
import { RatingProvider } from './RatingProvider';

export { AppProvidersRoot, useAppProvider } from './providerRegistry';

export function useDownloadProvider(): DownloadProvider {
  return useAppProvider('download', () => new DownloadProvider());
}

export function useRatingProvider(): RatingProvider {
  return useAppProvider('rating', () => new RatingProvider());
}
