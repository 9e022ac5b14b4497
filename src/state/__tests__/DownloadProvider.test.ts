/*
 * Drives download stores through their operations and checks the state, or what a subscriber was
 * told. Each test makes its own store, so none depends on what another left behind. The per-game
 * reporters get that store passed in, since they would otherwise write into the app's shared one.
 */
import { createDownloadProvider, downloadReporterFor, selectResumable } from '../DownloadProvider';

describe('DownloadProvider', () => {
  it('moves idle -> downloading -> idle, telling subscribers once per operation with a fresh snapshot', () => {
    const store = createDownloadProvider();
    const seen: [boolean, number][] = [];
    const snapshots = new Set<object>();
    store.subscribe((state) => {
      seen.push([state.isDownloading, state.progress]);
      snapshots.add(state);
    });

    expect([store.getState().isDownloading, store.getState().progress]).toEqual([false, 0]);
    // The operations still work once taken off the state object, because they close over the store
    // and do not use `this`.
    const { startDownloading, updateProgress, finishDownloading } = store.getState();
    startDownloading();
    updateProgress(0.25);
    // The repeated value still makes a new state object, hence the two equal entries and four
    // snapshots below.
    updateProgress(0.25);
    finishDownloading();

    expect(seen).toEqual([
      [true, 0],
      [true, 0.25],
      [true, 0.25],
      [false, 1],
    ]);
    // Every change is a new object: a snapshot once read never changes under its reader.
    expect(snapshots.size).toBe(4);
  });

  it('starts a second download from zero without refusing it', () => {
    const store = createDownloadProvider();
    store.getState().startDownloading();
    store.getState().updateProgress(0.7);
    store.getState().startDownloading();
    expect([store.getState().isDownloading, store.getState().progress]).toEqual([true, 0]);
  });

  it('keeps which games can continue a broken-off download, through each game\'s reporter', () => {
    const store = createDownloadProvider();
    const first = downloadReporterFor('g1', store);
    // Setting a flag copies the map, so this earlier one must stay empty.
    const before = store.getState().resumable;
    first.setResumable(true);
    downloadReporterFor('g2', store).setResumable(true);
    expect(before).toEqual({});
    expect(selectResumable('g1')(store.getState())).toBe(true);
    // Clearing deletes the key and does not store false.
    first.setResumable(false);
    expect(store.getState().resumable).toEqual({ g2: true });
    // A game record without a text ID names no game.
    downloadReporterFor(undefined, store).setResumable(true);
    expect(store.getState().resumable).toEqual({ g2: true });
    expect(selectResumable(undefined)(store.getState())).toBe(false);
  });
});
