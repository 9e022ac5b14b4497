import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { downloadAndInstallAPK, hasKeptDownload } from '../../services/download/downloadAndInstallAPK';
import { incrementDownloadCount } from '../../services/download/downloadCounter';
import { foldAfterCount } from '../../services/download/downloadTotals';
import { log } from '../../platform/log';
import { errorAfterPrefix, type MessageContext } from '../../services/download/messages';
import type { Game } from '../../models/game';
import type { PurchaseRequest } from '../../services/purchases/purchaseRequests';
import { DownloadProvider, downloadReporterFor } from '../../state/DownloadProvider';
import { usePendingPurchase } from '../../state/queries/usePendingPurchase';
import { useUserDocument } from '../../state/queries/useUserDocument';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { GamePaymentDialog } from '../purchase/GamePaymentDialog';
import { CancelDownloadButton } from './CancelDownloadButton';
import { MainButton } from './MainButton';
import { mainButtonOffer } from './mainButtonOffer';
import { PendingPaymentDialog } from './PendingPaymentDialog';
import { PurchaseConfirmation } from './PurchaseConfirmation';
import { useDownloadState } from './useDownloadState';

/** Offers "Resume download" for a part kept from before the page opened (an earlier visit or run). */
function useKeptDownload(game: Game): void {
  const { apkFileUrl, apkPath, title, gameId } = game;
  useEffect(() => {
    let current = true;
    hasKeptDownload({ apkFileUrl, apkPath, title }).then(
      (kept) => {
        const state = DownloadProvider.getState();
        if (current && kept && gameId !== '' && !state.isDownloading) state.setResumable(gameId, true);
      },
      // No usable address or no file storage: there is nothing to continue.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [apkFileUrl, apkPath, title, gameId]);
}

type Props = { game: Game; userId: string; messages: MessageContext };

/** The catalogue's count catches up with the new download; a refused fold (another came first) changes nothing shown. */
function foldSoon(gameId: string): void {
  foldAfterCount(gameId).catch((error) => log(`Download count not folded: ${String(error)}`));
}

/** Which of the purchase dialogs is open: none, the question "Purchase Game", or the payment form. */
type PurchaseStep = 'closed' | 'confirm' | 'pay';

/**
 * The main button, floating at the foot of the game page over the scrolling column. It follows
 * the user's document and their pending payment for the game live, so an approval turns it into
 * the download at once, and a payment under review is shown instead of a second purchase.
 */
export function MainButtonArea({ game, userId, messages }: Props) {
  const download = useDownloadState(game.gameId);
  useKeptDownload(game);
  const read = useUserDocument(userId);
  const pending = usePendingPurchase(userId, game.gameId);
  const [shownPending, setShownPending] = useState<PurchaseRequest | null>(null);
  const [purchase, setPurchase] = useState<PurchaseStep>('closed');
  // Kept after the payment form closes, so that it does not change while the form fades out.
  const [amount, setAmount] = useState(0);
  // A second tap while the first is still being handled would start a second download into the
  // same file before the first one has marked the button busy.
  const pressInFlight = useRef(false);

  async function onDownload() {
    if (pressInFlight.current) return;
    pressInFlight.current = true;
    let handled = false;
    try {
      await downloadAndInstallAPK(game, messages, downloadReporterFor(game.gameId));
      handled = true;
    } catch (error) {
      messages.showMessage(`Error: ${errorAfterPrefix(error)}`);
    } finally {
      // Free as soon as the download is over: the button shows itself ready again at that moment,
      // and a tap then (a "Resume download", say) must not be swallowed by the count below.
      pressInFlight.current = false;
    }
    if (!handled) return;
    try {
      // Once per player: a repeated download of the same game is not counted again.
      if ((await incrementDownloadCount(game.gameId, userId)) === 'counted') foldSoon(game.gameId);
    } catch (error) {
      messages.showMessage(`Error: ${errorAfterPrefix(error)}`);
    }
  }

  let body;
  const offer = read.status === 'ready' ? mainButtonOffer(game, read.user, pending ?? null) : null;
  if (read.status === 'loading' || (offer?.kind === 'purchase' && pending === undefined)) {
    // A paid game waits for the pending-payment answer too, so that it never offers a purchase
    // for a moment that it then takes back.
    body = <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} testID="main-button-loading" />;
  } else if (read.status === 'failed' || offer === null) {
    body = <Text style={styles.error}>Error loading data</Text>;
  } else {
    body = (
      <MainButton
        offer={offer}
        download={download}
        onDownload={() => void onDownload()}
        onPurchase={() => setPurchase('confirm')}
        onPending={() => setShownPending(offer.kind === 'pending' ? offer.request : null)}
      />
    );
  }
  return (
    <View style={styles.area} pointerEvents="box-none">
      {body}
      <CancelDownloadButton />
      <PendingPaymentDialog request={shownPending} onDismiss={() => setShownPending(null)} />
      <PurchaseConfirmation
        visible={purchase === 'confirm'}
        price={game.price}
        messages={messages}
        onDismiss={() => setPurchase('closed')}
        onPurchase={(converted) => {
          setAmount(converted);
          setPurchase('pay');
        }}
      />
      <GamePaymentDialog
        visible={purchase === 'pay'}
        userId={userId}
        gameId={game.gameId}
        amount={amount}
        onClose={() => setPurchase('closed')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 20, right: 20, bottom: 20, alignItems: 'stretch' },
  error: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', color: '#212121' },
});
