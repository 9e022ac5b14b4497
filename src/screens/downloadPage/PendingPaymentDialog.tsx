import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { PurchaseRequest } from '../../services/purchases/purchaseRequests';
import { fonts } from '../../theme/fonts';
import { amountLabel, filedLabel } from '../purchase/purchaseTexts';

type Props = { request: PurchaseRequest | null; onDismiss: () => void };

/** The payment that is waiting for review, in place of a second purchase of the same game. */
export function PendingPaymentDialog({ request, onDismiss }: Props) {
  return (
    <Portal>
      <Dialog visible={request !== null} onDismiss={onDismiss} testID="pending-payment-dialog">
        <Dialog.Title style={styles.title}>Payment pending review</Dialog.Title>
        {request ? (
          <Dialog.Content>
            <Text style={styles.body}>Your payment for this game is being checked. The download opens here once it is approved.</Text>
            <Text style={styles.line} testID="pending-payment-date">{`Date: ${filedLabel(request.filedAt)}`}</Text>
            <Text style={styles.line} testID="pending-payment-amount">{`Amount: ${amountLabel(request.amount)}`}</Text>
            <Text style={styles.line} testID="pending-payment-transaction">{`Transaction ID: ${request.transactionId}`}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <Button onPress={onDismiss} testID="pending-payment-close">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: fonts.medium },
  body: { fontFamily: fonts.regular, marginBottom: 12 },
  line: { fontFamily: fonts.regular, marginTop: 4 },
});
