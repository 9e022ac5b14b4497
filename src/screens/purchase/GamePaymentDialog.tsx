import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { walletAccount } from '../../config/settings';
import { pickImage } from '../../platform/imagePicker';
import { errorReason } from '../../services/download/messages';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { wrappingLabel } from '../../theme/wrappingLabel';
import { showSnackbar } from '../../ui/dialogs';
import { amountText, formIsValid, validatePaymentForm, type PaymentFormErrors } from './paymentForm';
import { submitPaymentRequest, uploadReceipt } from './paymentRequest';
import { ModalDialog } from '../../ui/ModalDialog';

export type GamePaymentInput = { userId: string; gameId: string; amount: number };

type Props = GamePaymentInput & { onClose: () => void };

/**
 * The payment form as a modal dialog of the screen that draws it: it leaves with that screen.
 * A hidden dialog draws nothing, so the form inside is made anew, empty, at every opening.
 */
export function GamePaymentDialog({ visible, ...form }: Props & { visible: boolean }) {
  return (
    // Only "Cancel" and a successful "Submit" end it: a stray tap or key must not lose what was entered.
    <ModalDialog visible={visible} onDismiss={form.onClose} label="Submit Payment Details" bodyFirst testID="game-payment-dialog">
      <GamePaymentForm {...form} />
    </ModalDialog>
  );
}

/**
 * The wallet payment report: the transaction ID, the fixed amount and a receipt picture. The
 * receipt is uploaded as soon as it is picked; "Submit" files the request with the last one.
 */
function GamePaymentForm({ userId, gameId, amount, onClose }: Props) {
  const [transactionId, setTransactionId] = useState('');
  const [receiptUrl, setReceiptUrl] = useState<string | null>(null);
  const [isUploading, setIsUploading] = useState(false);
  const [errors, setErrors] = useState<PaymentFormErrors>({});
  // A second press while the request is being written would file the same payment twice.
  const submitting = useRef(false);
  const shownAmount = amountText(amount);

  const _uploadReceipt = async () => {
    try {
      const picture = await pickImage();
      if (picture === null) return;
      setIsUploading(true);
      const url = await uploadReceipt(userId, picture);
      setReceiptUrl(url);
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
    if (receiptUrl === null) {
      showSnackbar('Please upload the receipt of your payment.');
      return;
    }
    submitting.current = true;
    try {
      await submitPaymentRequest({ userId, gameId, transactionId: transactionId.trim(), amount, receiptUrl });
      onClose();
      // One message: the button behind it says "Payment pending review" from now on.
      showSnackbar('Payment details submitted. The download unlocks once we have verified your payment.');
    } catch (error) {
      showSnackbar(`Error submitting payment: ${errorReason(error)}`);
    } finally {
      submitting.current = false;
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
          {receiptUrl !== null ? <Text style={styles.uploaded}>Receipt uploaded successfully!</Text> : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" onPress={onClose} testID="payment-cancel">
          Cancel
        </Button>
        <Button mode="contained" onPress={() => void _submitPayment()} testID="payment-submit">
          Submit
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
});
