import { errorAfterPrefix, type MessageContext } from '../../services/download/messages';
import { priceText, priceToAmount } from './mainButtonOffer';
import { RouteDialog } from '../../ui/RouteDialog';

type Props = {
  visible: boolean;
  /** The game's stored price, read when the dialog is drawn and again when "Purchase" is pressed. */
  price: unknown;
  messages: MessageContext;
  onDismiss: () => void;
  /** The price as a real number, for the payment form that follows. */
  onPurchase: (amount: number) => void;
};

/**
 * "Purchase Game": asks before the payment form opens. A price that does not read as a number
 * keeps the question open and says why, since the payment form needs an amount. It is drawn by
 * the game page, so it leaves with the page.
 */
export function PurchaseConfirmation({ visible, price, messages, onDismiss, onPurchase }: Props) {
  function purchase() {
    let amount: number;
    try {
      amount = priceToAmount(price);
    } catch (error) {
      messages.showMessage(`Error: ${errorAfterPrefix(error)}`);
      return;
    }
    onPurchase(amount);
  }

  return (
    <RouteDialog
      visible={visible}
      dismissable
      onDismiss={onDismiss}
      title="Purchase Game"
      content={`Do you want to purchase this game for Rs ${priceText(price)}?`}
      actions={[
        { label: 'Cancel', onPress: onDismiss, testID: 'purchase-cancel' },
        { label: 'Purchase', onPress: purchase, mode: 'contained', testID: 'purchase-confirm' },
      ]}
      testID="purchase-confirmation"
    />
  );
}
