import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { walletAccount } from '../../config/settings';
import { isKnownOffline } from '../../platform/connectivity';
import { pickImage } from '../../platform/imagePicker';
import { randomUUID } from '../../platform/uuid';
import { errorReason } from '../../services/download/messages';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { wrappingLabel } from '../../theme/wrappingLabel';
import { showSnackbar } from '../../ui/dialogs';
import { amountText, formIsValid, validatePaymentForm, type PaymentFormErrors } from './paymentForm';
import { fileRequestWithReceipt, uploadReceipt, type UploadedReceipt } from './paymentRequest';
import { ModalDialog } from '../../ui/ModalDialog';

export type GamePaymentInput = { userId: string; gameId: string; amount: number };

/**
 * A request waits in the backend client's queue while there is no connection, and lands once it is
 * back. Where the platform cannot tell that it is offline, a commit unanswered this long is said
 * to be waiting for it.
 */
export const WAITING_SAID_AFTER_MS = 3_000;
export const WAITING_FOR_CONNECTION = 'Waiting for the connection… your request will be sent when you are back online.';

type Props = GamePaymentInput & { onClose: () => void };

/**
 * Counts the openings: each time `visible` turns on, the count grows. A closed dialog keeps
 * drawing its form while it fades out, and one opened again before the fade has ended is the same
 * dialog still on screen, so its form would keep what was typed; a form keyed by the opening
 * starts empty however soon it is opened again.
 */
function useOpening(visible: boolean): number {
  const [seen, setSeen] = useState({ visible, openings: visible ? 1 : 0 });
  if (seen.visible !== visible) {
    const next = { visible, openings: visible ? seen.openings + 1 : seen.openings };
    setSeen(next);
    return next.openings;
  }
  return seen.openings;
}

/** The payment form as a modal dialog of the screen that draws it: it leaves with that screen. */
export function GamePaymentDialog({ visible, ...form }: Props & { visible: boolean }) {
  const opening = useOpening(visible);
  return (
    // Only "Cancel" and a successful "Submit" end it: a stray tap or key must not lose what was entered.
    <ModalDialog visible={visible} onDismiss={form.onClose} label="Submit Payment Details" bodyFirst testID="game-payment-dialog">
      <GamePaymentForm key={opening} {...form} />
    </ModalDialog>
  );
}

/**
 * The wallet payment report: the transaction ID, the fixed amount and a receipt picture. The
 * receipt is uploaded as soon as it is picked; "Submit" files the request with the last one.
 */
function GamePaymentForm({ userId, gameId, amount, onClose }: Props) {
  const [transactionId, setTransactionId] = useState('');
  // The request's ID is drawn at the opening, so that its receipts are named for it.
  const [requestId] = useState(randomUUID);
  const [receipt, setReceipt] = useState<UploadedReceipt | null>(null);
  const [isUploading, setIsUploading] = useState(false);
  const [errors, setErrors] = useState<PaymentFormErrors>({});
  // A second press while the request is being written would file the same payment twice.
  const submitting = useRef(false);
  const [sending, setSending] = useState<'no' | 'sending' | 'waiting'>('no');
  const shownAmount = amountText(amount);

  const _uploadReceipt = async () => {
    try {
      const picture = await pickImage();
      if (picture === null) return;
      setIsUploading(true);
      setReceipt(await uploadReceipt(userId, picture, requestId));
      setIsUploading(false);
      showSnackbar('Receipt uploaded successfully!');
    } catch (error) {
      setIsUploading(false);
      showSnackbar(`Error uploading receipt: ${errorReason(error)}`);
    }
  };

  const _submitPayment = async () => {
    if (submitting.current) return;
    const found = validatePaymentForm(transactionId, shownAmount);
    setErrors(found);
    // The fields say what is wrong beside them; the message is for the receipt, which has no field.
    if (!formIsValid(found)) return;
    if (receipt === null) {
      showSnackbar('Please upload the receipt of your payment.');
      return;
    }
    submitting.current = true;
    setSending(isKnownOffline() ? 'waiting' : 'sending');
    const waiting = setTimeout(() => setSending('waiting'), WAITING_SAID_AFTER_MS);
    try {
      const request = { userId, gameId, transactionId: transactionId.trim(), amount, receiptUrl: receipt.url, docId: requestId };
      const outcome = await fileRequestWithReceipt(request, receipt);
      if (outcome.kind === 'refused') {
        // Its receipt went with the refusal: a new filing needs a new one.
        setReceipt(null);
        showSnackbar(`Error submitting payment: ${errorReason(outcome.error)}`);
        return;
      }
      onClose();
      // One message: the button behind it says "Payment pending review" from now on. It is also
      // how a request that waited for the connection (the form perhaps closed meanwhile) says it landed.
      showSnackbar(
        outcome.kind === 'filed'
          ? 'Payment details submitted. The download unlocks once we have verified your payment.'
          : 'A payment for this game is already pending review.',
      );
    } catch (error) {
      showSnackbar(`Error submitting payment: ${errorReason(error)}`);
    } finally {
      clearTimeout(waiting);
      submitting.current = false;
      setSending('no');
    }
  };

  return (
    <>
      <View style={styles.titleBlock}>
        <Text style={styles.title}>Submit Payment Details</Text>
        <Text style={styles.subtitle}>{`Easypaisa number: ${walletAccount.national}`}</Text>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        {/* The steps scroll with the form: in a short window (or with large text) the title and
            the buttons stay in view and everything between them scrolls. */}
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.steps} testID="payment-steps">
            <Text style={styles.step}>{`1. Send Rs ${shownAmount} to the Easypaisa number ${walletAccount.national}.`}</Text>
            <Text style={styles.step}>2. Enter the transaction ID from the confirmation message.</Text>
            <Text style={styles.step}>3. Upload a screenshot of the receipt, then press Submit.</Text>
          </View>
          <TextInput
            mode="outlined"
            label="Transaction ID"
            accessibilityLabel="Transaction ID"
            value={transactionId}
            onChangeText={setTransactionId}
            error={errors.transactionId !== undefined}
            testID="payment-transaction-id"
          />
          <HelperText type="error" visible={errors.transactionId !== undefined}>
            {errors.transactionId ?? ''}
          </HelperText>
          <TextInput
            mode="outlined"
            label="Amount"
            accessibilityLabel="Amount"
            value={shownAmount}
            editable={false}
            keyboardType="numeric"
            error={errors.amount !== undefined}
            testID="payment-amount"
          />
          <HelperText type="error" visible={errors.amount !== undefined}>
            {errors.amount ?? ''}
          </HelperText>
          <Button
            mode="contained"
            icon="file-upload"
            onPress={() => void _uploadReceipt()}
            disabled={isUploading}
            style={styles.upload}
            labelStyle={wrappingLabel}
            testID="payment-upload-receipt"
          >
            {isUploading ? 'Uploading...' : 'Upload Receipt'}
          </Button>
          {receipt !== null ? <Text style={styles.uploaded}>Receipt uploaded successfully!</Text> : null}
        </ScrollView>
      </Dialog.ScrollArea>
      {sending === 'waiting' ? (
        <Text style={styles.waiting} accessibilityLiveRegion="polite" testID="payment-waiting">
          {WAITING_FOR_CONNECTION}
        </Text>
      ) : null}
      <Dialog.Actions>
        {/* Once sent, the request is queued and lands by itself: the form can only be closed then, not cancelled. */}
        <Button mode="text" onPress={onClose} testID="payment-cancel">
          {sending === 'no' ? 'Cancel' : 'Close'}
        </Button>
        <Button mode="contained" onPress={() => void _submitPayment()} disabled={sending !== 'no'} testID="payment-submit">
          {sending === 'no' ? 'Submit' : 'Sending...'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  titleBlock: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 12 },
  title: { fontSize: 22, fontFamily: fonts.regular, textAlign: 'center', color: '#1C1B1F' },
  subtitle: { fontSize: 14, fontFamily: fonts.medium, textAlign: 'center', marginTop: 4, color: '#1C1B1F' },
  steps: { paddingBottom: 8, gap: 2 },
  step: { fontSize: 14, fontFamily: fonts.regular, color: '#1C1B1F' },
  scrollArea: { paddingHorizontal: 0 },
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 8 },
  upload: { marginTop: 8 },
  uploaded: { color: colors.purchase, fontFamily: fonts.regular, marginTop: 8 },
  waiting: { paddingHorizontal: 24, paddingTop: 4, fontSize: 14, fontFamily: fonts.regular, color: '#1C1B1F' },
});
