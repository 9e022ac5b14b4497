// The app-wide download state: whether a package download runs and how far it has come.
// One instance lives at the root, so every game page shows (and waits for) the same download.
import { ChangeNotifier } from './ChangeNotifier';

export class DownloadProvider extends ChangeNotifier {
  isDownloading = false;
  /** Fraction received, 0.0 to 1.0; meaningful only while `isDownloading` is set. */
  progress = 0.0;

  startDownloading(): void {
    this.isDownloading = true;
    this.progress = 0.0;
    this.notifyListeners();
  }

  updateProgress(value: number): void {
    this.progress = value;
    this.notifyListeners();
  }

  /** Ends a download whether it succeeded or failed; the progress then reads as complete. */
  finishDownloading(): void {
    this.isDownloading = false;
    this.progress = 1.0;
    this.notifyListeners();
  }
}
