import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DownloadProvider } from '../../../providers/DownloadProvider';
import { paperTheme } from '../../../theme/paperTheme';
import { MainButton } from '../MainButton';
import type { MainButtonOffer } from '../mainButtonOffer';
import { useDownloadState } from '../useDownloadState';

const DOWNLOAD: MainButtonOffer = { kind: 'download' };
const PURCHASE: MainButtonOffer = { kind: 'purchase', priceText: '199.5' };

/** The button wired to a provider the way the page wires it. */
function Wired({ provider, offer, onDownload, onPurchase }: { provider: DownloadProvider; offer: MainButtonOffer; onDownload: () => void; onPurchase: () => void }) {
  const download = useDownloadState(provider);
  return <MainButton offer={offer} download={download} onDownload={onDownload} onPurchase={onPurchase} />;
}

function renderButton(offer: MainButtonOffer, provider = new DownloadProvider()) {
  const onDownload = jest.fn();
  const onPurchase = jest.fn();
  render(
    <PaperProvider theme={paperTheme}>
      <Wired provider={provider} offer={offer} onDownload={onDownload} onPurchase={onPurchase} />
    </PaperProvider>,
  );
  return { provider, onDownload, onPurchase };
}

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
    act(() => provider.updateProgress(0.425));
    expect(screen.getByText('Downloading... 43%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('main-button'));
    expect(onDownload).not.toHaveBeenCalled();
    expect(screen.getByTestId('main-button')).toBeDisabled();

    act(() => provider.finishDownloading());
    expect(screen.getByText('Download and Install')).toBeTruthy();
    fireEvent.press(screen.getByTestId('main-button'));
    expect(onDownload).toHaveBeenCalledTimes(1);
  });

  it('keeps a purchase offer green and pressable while a download runs', () => {
    const provider = new DownloadProvider();
    provider.startDownloading();
    provider.updateProgress(0.5);
    const { onPurchase } = renderButton(PURCHASE, provider);
    expect(backgroundOf('Downloading... 50%')).toBe('#2E7D32');
    fireEvent.press(screen.getByTestId('main-button'));
    expect(onPurchase).toHaveBeenCalledTimes(1);
  });

  it('re-renders only when the shown percentage changes', () => {
    const provider = new DownloadProvider();
    let renders = 0;
    function Counting() {
      const { percent } = useDownloadState(provider);
      renders += 1;
      return <Text>{percent}</Text>;
    }
    render(<Counting />);
    act(() => provider.startDownloading());
    const before = renders;
    act(() => {
      for (let received = 0; received <= 1000; received += 1) provider.updateProgress(received / 100_000);
    });
    // 0.00 .. 0.01: the percentage goes from 0 to 1 once.
    expect(renders - before).toBe(1);
  });
});
