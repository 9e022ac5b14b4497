/*
 * Draws nothing itself: it subscribes through usePurchaseDecisions and turns each decision into a
 * snackbar.
 */
import { useRootNavigation } from '../../navigation/useRootNavigation';
import { gamePageParams } from '../downloadPage/gamePageParams';
import { titleOr } from '../../models/game';
import { usePurchaseDecisions } from '../../state/usePurchaseDecisions';
import { showSnackbar } from '../../ui/dialogs';

/** Tells the user, while the app is open, how an administrator decided one of their payments. */
export function PurchaseDecisionNotices({ userId }: { userId: string }) {
  const navigation = useRootNavigation();
  usePurchaseDecisions(userId, ({ request, game }) => {
    const title = game ? titleOr(game, request.gameId) : request.gameId;
    // Every status but approved takes the rejection wording, so the hook must deliver decided
    // requests only.
    if (request.status === 'approved') {
      // Without a game record the message names the game ID and offers no "Open" action.
      showSnackbar(`Purchase approved: ${title}`, undefined, game ? { label: 'Open', onPress: () => navigation.push('DownloadPage', gamePageParams(game)) } : undefined);
    } else {
      showSnackbar(`Purchase rejected: ${title}${request.reason ? ` — ${request.reason}` : ''}`);
    }
  });
  return null;
}
