/*
 * Shows the date, amount and transaction ID of one payment request in a dialog with a single OK
 * button. The request doubles as the open flag: a value opens the dialog, null closes it. No state
 * is kept here, so OK and the dialog's own dismissal both go to `onDismiss`, and the dialog stays
 * visible until the caller passes null.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PurchaseRequest } from '../../services/purchases/purchaseRequests';
import { dialogText } from '../../ui/dialogStyles';
import { RouteDialog } from '../../ui/RouteDialog';
import { filedLabel } from '../purchase/purchaseTexts';

type Props = { request: PurchaseRequest | null; onDismiss: () => void };

/** The payment that is waiting for review, in place of a second purchase of the same game. */
export function PendingPaymentDialog({ request, onDismiss }: Props) {
  // `visible` and `content` come from the same prop, so the render that closes the dialog also
  // empties it.
  return (
    <RouteDialog
      visible={request !== null}
      dismissable
      onDismiss={onDismiss}
      title="Payment pending review"
      content={
        request ? (
          <View>
            <Text style={[dialogText.body, styles.intro]}>Your payment for this game is being checked. The download opens here once it is approved.</Text>
            <Text style={[dialogText.body, styles.line]} testID="pending-payment-date">{`Date: ${filedLabel(request.filedAt)}`}</Text>
            <Text style={[dialogText.body, styles.line]} testID="pending-payment-amount">{`Amount: ${request.amountText}`}</Text>
            <Text style={[dialogText.body, styles.line]} testID="pending-payment-transaction">{`Transaction ID: ${request.transactionId}`}</Text>
          </View>
        ) : null
      }
      actions={[{ label: 'OK', onPress: onDismiss, testID: 'pending-payment-close' }]}
      testID="pending-payment-dialog"
    />
  );
}

const styles = StyleSheet.create({
  intro: { marginBottom: 12 },
  line: { marginTop: 4 },
});
