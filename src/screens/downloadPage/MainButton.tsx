import { Pressable, StyleSheet, Text, View } from 'react-native';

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
  // A button of its own rather than the toolkit's, whose label keeps to one line: with large
  // text or a narrow window the price must wrap onto a second line, never be cut off.
  return (
    <View style={[styles.button, { backgroundColor: disabled ? DISABLED_FILL : BACKGROUND[offer.kind] }]} testID="main-button-container">
      <Pressable
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.content, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        testID="main-button"
      >
        <Text style={[styles.label, disabled ? styles.labelDisabled : null]}>{label}</Text>
      </Pressable>
    </View>
  );
}

// The toolkit's look of a disabled filled button: a faint grey fill under a dimmed label.
const DISABLED_FILL = 'rgba(28, 27, 31, 0.12)';

const styles = StyleSheet.create({
  button: { borderRadius: 25, overflow: 'hidden' },
  content: { minHeight: 52, paddingHorizontal: 20, paddingVertical: 15, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { fontFamily: fonts.bold, fontSize: 16, lineHeight: 22, color: colors.white, textAlign: 'center' },
  labelDisabled: { color: 'rgba(28, 27, 31, 0.38)' },
});
