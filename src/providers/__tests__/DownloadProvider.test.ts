/*
 * Drives the provider through its operations by hand, with no real download, and checks both the
 * fields and the notifications.
 */
import { DownloadProvider } from '../DownloadProvider';

describe('DownloadProvider', () => {
  it('moves idle -> downloading -> idle, notifying once per operation', () => {
    const provider = new DownloadProvider();
    const seen: [boolean, number][] = [];
    // Listeners receive no arguments, so each call copies the two fields before the next operation
    // overwrites them.
    provider.addListener(() => seen.push([provider.isDownloading, provider.progress]));

    expect([provider.isDownloading, provider.progress]).toEqual([false, 0]);
    provider.startDownloading();
    provider.updateProgress(0.25);
    provider.updateProgress(0.25);
    provider.finishDownloading();

    // The same value twice still notifies: every progress report relabels the button.
    expect(seen).toEqual([
      [true, 0],
      [true, 0.25],
      [true, 0.25],
      [false, 1],
    ]);
  });

  it('starts a second download from zero without refusing it', () => {
    const provider = new DownloadProvider();
    provider.startDownloading();
    provider.updateProgress(0.7);
    // The provider has no guard against a running download: 0.7 simply drops back to 0.
    provider.startDownloading();
    expect([provider.isDownloading, provider.progress]).toEqual([true, 0]);
  });
});
