import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import type { MainButtonOffer } from './mainButtonOffer';
import type { DownloadState } from './useDownloadState';

type Props = {
  offer: MainButtonOffer;
  download: DownloadState;
  onDownload: () => void;
  onPurchase: () => void;
  /** Shows the pending payment; only for a pending offer. */
  onPending?: () => void;
};

export function mainButtonLabel(offer: MainButtonOffer, download: DownloadState): string {
  if (download.isDownloading) return `Downloading... ${download.percent}%`;
  if (offer.kind === 'purchase') return `Purchase for Rs ${offer.priceText}`;
  if (offer.kind === 'pending') return 'Payment pending review';
  return download.resumable ? 'Resume download' : 'Download and Install';
}

const BACKGROUND = { download: colors.accent, purchase: colors.purchase, pending: colors.pending } as const;

/**
 * The floating button of the game page. While any download runs it shows that download's
 * progress; a download offer is then disabled, a purchase offer stays green and pressable. After
 * this game's download broke off with its part kept, the download offer continues it.
 */
export function MainButton({ offer, download, onDownload, onPurchase, onPending }: Props) {
  // Like a purchase offer, a pending payment stays pressable while a download runs.
  const disabled = offer.kind === 'download' && download.isDownloading;
  const onPress = offer.kind === 'download' ? onDownload : offer.kind === 'purchase' ? onPurchase : onPending;
  const label = mainButtonLabel(offer, download);
  return (
    <Button
      mode="contained"
      buttonColor={BACKGROUND[offer.kind]}
      textColor={colors.white}
      disabled={disabled}
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={[styles.label, disabled ? null : styles.labelEnabled]}
      accessibilityLabel={label}
      testID="main-button"
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 25 },
  content: { paddingHorizontal: 20, paddingVertical: 15 },
  // The toolkit's disabled look dims the label itself; only an enabled label is pure white.
  label: { fontFamily: fonts.bold, fontSize: 16, marginVertical: 0, marginHorizontal: 0, lineHeight: 22 },
  labelEnabled: { color: colors.white },
});
