import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { errorDescription, type MessageContext } from '../../services/download/messages';
import { priceText, priceToAmount } from './mainButtonOffer';
import { dialogText } from '../../ui/dialogStyles';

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
      messages.showMessage(`Error: ${errorDescription(error)}`);
      return;
    }
    onPurchase(amount);
  }

  return (
    <Portal>
      <Dialog visible={visible} dismissable dismissableBackButton onDismiss={onDismiss} testID="purchase-confirmation">
        <Dialog.Title style={dialogText.title}>Purchase Game</Dialog.Title>
        <Dialog.Content>
          <Text style={dialogText.body}>{`Do you want to purchase this game for Rs ${priceText(price)}?`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onDismiss} testID="purchase-cancel">
            Cancel
          </Button>
          <Button mode="contained" onPress={purchase} testID="purchase-confirm">
            Purchase
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
