import { errorDescription, type MessageContext } from '../../services/download/messages';
import type { FieldMap } from '../../services/firebase/backend';
import { openDialog } from '../../ui/dialogs';
import { openGamePaymentDialog } from '../purchase/GamePaymentDialog';
import { priceText, priceToAmount } from './mainButtonOffer';

type Args = { game: FieldMap; userId: string; messages: MessageContext };

/**
 * "Purchase Game": asks before the payment form opens. A price that does not read as a number
 * keeps the question open and says why, since the payment form needs an amount.
 */
export function openPurchaseConfirmation({ game, userId, messages }: Args): void {
  const price = priceText(game.price);
  const dialog = openDialog({
    title: 'Purchase Game',
    content: `Do you want to purchase this game for Rs ${price}?`,
    dismissable: true,
    testID: 'purchase-confirmation',
    actions: [
      { label: 'Cancel', mode: 'text', onPress: () => dialog.close(), testID: 'purchase-cancel' },
      {
        label: 'Purchase',
        mode: 'contained',
        testID: 'purchase-confirm',
        onPress: () => {
          let amount: number;
          try {
            amount = priceToAmount(game.price);
          } catch (error) {
            messages.showMessage(`Error: ${errorDescription(error)}`);
            return;
          }
          dialog.close();
          openGamePaymentDialog({ userId, gameId: String(game.gameid), amount });
        },
      },
    ],
  });
}
