/*
 * Checks the game page's main button together with a download store and the useDownloadState hook:
 * the label, colour and press handler an offer gives, and how a running or partly kept download
 * changes them. All tests but the render count go through renderButton, which mounts the button on
 * a store and returns the store's actions with three mock handlers. Store changes made after
 * mounting are wrapped in act, so the button has re-rendered before the next expectation reads the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createDownloadProvider, type DownloadStore } from '../../../state/DownloadProvider';
import { paperTheme } from '../../../theme/paperTheme';
import { MainButton } from '../MainButton';
import type { MainButtonOffer } from '../mainButtonOffer';
import { useDownloadState } from '../useDownloadState';

const DOWNLOAD: MainButtonOffer = { kind: 'download' };
/**
 * The text carries no currency: the button adds "Rs" itself, so '199.5' is expected on screen as
 * "Purchase for Rs 199.5".
 */
const PURCHASE: MainButtonOffer = { kind: 'purchase', priceText: '199.5' };
const PENDING: MainButtonOffer = {
  kind: 'pending',
  request: { id: 'p1', gameId: 'g1', amount: 199.5, amountText: 'Rs 199.50', transactionId: 'TX-1', receiptUrl: null, filedAt: 1, status: 'pending', reason: null },
};

/** The button wired to a provider the way the page wires it. */
type Handlers = { onDownload: () => void; onPurchase: () => void; onPending: () => void };

/**
 * The hook is fixed to game 'g1', so a resumable flag set for another ID must leave this button
 * unchanged.
 */
function Wired({ provider, offer, ...handlers }: { provider: DownloadStore; offer: MainButtonOffer } & Handlers) {
  const download = useDownloadState('g1', provider);
  return <MainButton offer={offer} download={download} {...handlers} />;
}

/**
 * The default store is created anew on each call, so no download state leaks between tests. A test
 * that needs a download already running before the first render passes its own store.
 */
function renderButton(offer: MainButtonOffer, store = createDownloadProvider()) {
  const provider = store.getState();
  const onDownload = jest.fn();
  const onPurchase = jest.fn();
  const onPending = jest.fn();
  render(
    <PaperProvider theme={paperTheme}>
      <Wired provider={store} offer={offer} onDownload={onDownload} onPurchase={onPurchase} onPending={onPending} />
    </PaperProvider>,
  );
  return { provider, onDownload, onPurchase, onPending };
}

/**
 * Climbs from the label's text node to the first ancestor with a string background other than
 * 'transparent'. Styles are flattened first because they may be nested arrays. If no ancestor has
 * a colour the result is undefined, which fails the caller's comparison.
 */
function backgroundOf(label: string): string | undefined {
  // The coloured surface is an ancestor of the label; find the nearest one with a colour.
  let node = screen.getByText(label).parent;
  while (node) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof colour === 'string' && colour !== 'transparent') return colour;
    node = node.parent;
  }
  return undefined;
}

describe('MainButton', () => {
  it('offers the download in the accent colour and the purchase in green', () => {
    renderButton(DOWNLOAD);
    expect(backgroundOf('Download and Install')).toBe('#5C61E0');
    // The first button is taken down before the next one is rendered, so only one is mounted at a
    // time.
    screen.unmount();
    renderButton(PURCHASE);
    expect(backgroundOf('Purchase for Rs 199.5')).toBe('#2E7D32');
  });

  it('follows a running download: percent label, disabled download, then back', () => {
    const { provider, onDownload } = renderButton(DOWNLOAD);
    act(() => provider.startDownloading());
    expect(screen.getByText('Downloading... 0%')).toBeTruthy();
    act(() => provider.updateProgress(0.424));
    expect(screen.getByText('Downloading... 42%')).toBeTruthy();
    // The two values sit on either side of the rounding step: 0.424 is 42.4 percent and shows 42,
    // while 0.425 is 42.5 and shows 43.
    act(() => provider.updateProgress(0.425));
    expect(screen.getByText('Downloading... 43%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('main-button'));
    expect(onDownload).not.toHaveBeenCalled();
    expect(screen.getByTestId('main-button')).toBeDisabled();

    act(() => provider.finishDownloading());
    expect(screen.getByText('Download and Install')).toBeTruthy();
    fireEvent.press(screen.getByTestId('main-button'));
    // Exactly one call also proves that the press made during the download was dropped and not
    // delivered later.
    expect(onDownload).toHaveBeenCalledTimes(1);
  });

  it('keeps a purchase offer green and pressable while a download runs', () => {
    const store = createDownloadProvider();
    // The store is set running before the button mounts, so its very first render already has to
    // show 50%.
    store.getState().startDownloading();
    store.getState().updateProgress(0.5);
    const { onPurchase } = renderButton(PURCHASE, store);
    expect(backgroundOf('Downloading... 50%')).toBe('#2E7D32');
    fireEvent.press(screen.getByTestId('main-button'));
    expect(onPurchase).toHaveBeenCalledTimes(1);
  });

  it('a pending payment opens its details, also while a download runs, and never the purchase', () => {
    const { provider, onPurchase, onPending } = renderButton(PENDING);
    fireEvent.press(screen.getByText('Payment pending review'));
    act(() => provider.startDownloading());
    fireEvent.press(screen.getByText('Downloading... 0%'));
    // One press came before the download started and one while it ran; both must reach the pending
    // handler.
    expect(onPending).toHaveBeenCalledTimes(2);
    expect(onPurchase).not.toHaveBeenCalled();
  });

  it('re-renders only when the shown percentage changes', () => {
    const store = createDownloadProvider();
    const provider = store.getState();
    let renders = 0;
    function Counting() {
      const { percent } = useDownloadState('g1', store);
      renders += 1;
      return <Text>{percent}</Text>;
    }
    render(<Counting />);
    act(() => provider.startDownloading());
    // Counted from here so that the first render and the one caused by starting the download are
    // left out.
    const before = renders;
    act(() => {
      for (let received = 0; received <= 1000; received += 1) provider.updateProgress(received / 100_000);
    });
    // 0.00 .. 0.01: the percentage goes from 0 to 1 once.
    expect(renders - before).toBe(1);
  });

  it('offers "Resume download" for its own game\'s kept part only, and the download again once it completes', () => {
    const { provider, onDownload } = renderButton(DOWNLOAD);
    // A part kept for another game must not turn this game's button into a resume.
    act(() => provider.setResumable('other', true));
    expect(screen.getByText('Download and Install')).toBeTruthy();
    act(() => provider.setResumable('g1', true));
    expect(screen.getByText('Resume download')).toBeTruthy();
    fireEvent.press(screen.getByTestId('main-button'));
    expect(onDownload).toHaveBeenCalledTimes(1);
    act(() => provider.startDownloading());
    act(() => provider.updateProgress(0.6));
    expect(screen.getByText('Downloading... 60%')).toBeTruthy();
    // The plain download label needs both changes: no download running and no kept part. Making
    // them in one act means only the final state is checked, not a step in between.
    act(() => {
      provider.setResumable('g1', false);
      provider.finishDownloading();
    });
    expect(screen.getByText('Download and Install')).toBeTruthy();
  });
});
