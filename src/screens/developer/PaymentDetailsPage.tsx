/*
 * Collects the payout details of a developer, checks them and sends them for the signed-in user.
 * The fields live in local state, and pressing "Next" checks all four at once, shows the errors
 * found and stops there if any exist. Otherwise the details are sent: a failure leaves the form as
 * it was with a snack bar, and a success opens a dialog whose OK button leads to the home page.
 * The method has to be chosen before the bank, because it decides which banks are offered and
 * changing it clears the bank.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { useRootNavigation } from '../../navigation/useRootNavigation';
import { useSignedInUserId } from '../../state/session/authSession';
import { sendDeveloperPayout } from '../../services/developer/developerProfile';
import { fonts } from '../../theme/fonts';
import { showSnackbar } from '../../ui/dialogs';
import { RouteDialog } from '../../ui/RouteDialog';
import { DropdownField } from './DropdownField';
import { bankOptions, PAYMENT_METHODS } from './payoutOptions';
import { lengthCounter, overLimitProblem, PAYOUT_TEXT_LIMITS } from '../../models/developerLimits';
import { errorReason } from '../../services/download/messages';
import { ScreenHeader } from '../../components/ScreenHeader';

/**
 * One slot per field. Null means the field passed its last check or was not checked yet, and a
 * string is the text shown under it.
 */
type Errors = { method: string | null; bank: string | null; title: string | null; number: string | null };

/**
 * The state before the first press of "Next", when no field is marked even though all are empty.
 */
const NO_ERRORS: Errors = { method: null, bank: null, title: null, number: null };

/**
 * Where a new developer's revenue is to be paid. Sending adds the details to the application
 * and marks it as waiting for verification; confirming starts the catalogue afresh, alone.
 */
/** Under a field: its error, if any, and how much of its limit the text takes ("12/34"). */
function FieldFoot({ error, text, limit, testID }: { error: string | null; text: string; limit: number; testID: string }) {
  // The two parts follow different clocks: error is from the last press of "Next", while the
  // counter follows the text as it is typed. A text that has grown too long therefore turns the
  // counter red before any error text appears. The limit itself is still allowed, since only a
  // greater length counts as over.
  return (
    <View style={styles.foot}>
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      <Text
        style={[styles.counter, text.length > limit && styles.counterOver]}
        testID={`${testID}-count`}
      >
        {lengthCounter(text, limit)}
      </Text>
    </View>
  );
}

/**
 * Four field values, the errors of the last check and the dialog flag make up the whole state.
 * Editing a field doesn't touch the errors, so a corrected field keeps its message until "Next" is
 * pressed again.
 */
export function PaymentDetailsPage() {
  const userId = useSignedInUserId();
  const navigation = useRootNavigation();
  // Null stands for nothing chosen yet. It makes next() report the field, and bankOptions(null)
  // offers the full list of banks.
  const [selectedPaymentMethod, setSelectedPaymentMethod] = useState<string | null>(null);
  const [selectedBank, setSelectedBank] = useState<string | null>(null);
  const [accountTitle, setAccountTitle] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  // Set only after a send has succeeded, and it controls nothing but the visibility of the dialog.
  const [submitted, setSubmitted] = useState(false);

  // Runs on every choice in the method list. With "Jazz Cash" as both method and bank, switching
  // to "Bank Account" would otherwise keep a bank that its list doesn't offer, and next() would
  // accept it because it only tests for null.
  function chooseMethod(method: string) {
    setSelectedPaymentMethod(method);
    // The bank of one method is never an entry of another's list.
    setSelectedBank(null);
  }

  // Checks, then sends, then reports. It catches a failed send itself, so the button can drop the
  // returned promise with void.
  async function next() {
    // Every field is checked before anything returns, so one press shows all the problems
    // together. For the two texts the empty check comes first and the length limit second. Blanks
    // aren't trimmed: a single space has length 1 and passes the empty check.
    const found: Errors = {
      method: selectedPaymentMethod === null ? 'Please select a payment method' : null,
      bank: selectedBank === null ? 'Please select a bank' : null,
      title: accountTitle.length === 0 ? 'Please enter an account title' : overLimitProblem('Account Title', accountTitle, PAYOUT_TEXT_LIMITS.accountTitle),
      number: accountNumber.length === 0 ? 'Please enter your account number' : overLimitProblem('Account No.', accountNumber, PAYOUT_TEXT_LIMITS.accountNumber),
    };
    // Stored before the early return and also when all entries are null, because this is the step
    // that clears messages of fields that have been corrected since.
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    // Both were checked just above; the compiler cannot see it through `found`.
    if (selectedPaymentMethod === null || selectedBank === null) return;
    // Only the send sits inside the try. The return in the catch keeps a failure from reaching the
    // success message and the dialog, and since no field is reset the user can press "Next" again
    // with the same entries.
    try {
      await sendDeveloperPayout(userId, {
        paymentMethod: selectedPaymentMethod,
        bankName: selectedBank,
        accountTitle,
        accountNumber,
      });
    } catch (error) {
      showSnackbar(`Failed to update payment details: ${errorReason(error)}`);
      return;
    }
    // Reached only once the awaited send has finished without throwing.
    showSnackbar('Payment details updated successfully!');
    setSubmitted(true);
  }

  // The scroll view lets taps through to its children while the keyboard is open, so a press on
  // "Next" counts at once instead of only closing the keyboard. Dismissing the dialog just hides
  // it and leaves the user on the filled form. Its OK button also leaves the page.
  return (
    <View style={styles.screen} testID="payment-details">
      <ScreenHeader title="Payout Details" backTestID="payment-details-back" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={styles.heading}>Your Account Details</Text>
          <Text style={styles.subtitle}>Account Details where your game revenue will be sent</Text>

          <Text style={styles.caption}>Payment Method</Text>
          <DropdownField
            label="Payment Method"
            hint="Select method"
            entries={PAYMENT_METHODS}
            value={selectedPaymentMethod}
            onChange={chooseMethod}
            error={errors.method}
            testID="payment-method"
          />

          <Text style={styles.caption}>Bank Name</Text>
          <DropdownField
            label="Bank Name"
            hint="Select Bank"
            entries={bankOptions(selectedPaymentMethod)}
            value={selectedBank}
            onChange={setSelectedBank}
            error={errors.bank}
            testID="bank-name"
          />

          <Text style={styles.caption}>Account Title</Text>
          <TextInput
            style={[styles.input, errors.title !== null && styles.inputError]}
            placeholder="Account Title"
            placeholderTextColor="#757575"
            accessibilityLabel="Account Title"
            value={accountTitle}
            onChangeText={setAccountTitle}
            testID="account-title"
          />
          <FieldFoot error={errors.title} text={accountTitle} limit={PAYOUT_TEXT_LIMITS.accountTitle} testID="account-title" />

          <Text style={styles.caption}>Account No.</Text>
          <TextInput
            style={[styles.input, errors.number !== null && styles.inputError]}
            placeholder="Account No."
            placeholderTextColor="#757575"
            accessibilityLabel="Account No."
            value={accountNumber}
            onChangeText={setAccountNumber}
            keyboardType="default"
            testID="account-number"
          />
          <FieldFoot error={errors.number} text={accountNumber} limit={PAYOUT_TEXT_LIMITS.accountNumber} testID="account-number" />

          <View style={styles.button}>
            <CustomButton text="Next" action={() => void next()} testID="payment-next" />
          </View>
        </View>
      </ScrollView>
      <RouteDialog
        visible={submitted}
        dismissable
        onDismiss={() => setSubmitted(false)}
        title="Submission Successful"
        content="Your provided information will be verified. Once verified, you will have access to upload your games."
        actions={[
          {
            label: 'OK',
            testID: 'submission-ok',
            onPress: () => {
              // Hides the dialog first, then replaces the whole navigation stack with the home
              // page as its single route, so going back can't return to this form.
              setSubmitted(false);
              navigation.reset({ index: 0, routes: [{ name: 'Homepage' }] });
            },
          },
        ]}
        testID="submission-dialog"
      />
    </View>
  );
}

/**
 * The input style is cast through unknown so that outlineStyle 'none', which removes the browser's
 * focus outline on web, is accepted as a TextStyle. Its border is already 1 wide, so inputError
 * only has to change the colour and the field doesn't shift when an error appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { padding: 20, paddingBottom: 40 },
  column: { gap: 8, width: '100%', maxWidth: 520, alignSelf: 'center' },
  heading: { fontFamily: fonts.bold, fontSize: 24, color: '#212121', textAlign: 'center' },
  subtitle: { fontFamily: fonts.bold, fontSize: 12, color: '#757575', textAlign: 'center', marginBottom: 16 },
  caption: { fontFamily: fonts.semiBold, fontSize: 15, color: '#212121', marginTop: 8 },
  input: {
    height: 52,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    paddingHorizontal: 14,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: '#212121',
    outlineStyle: 'none',
  } as unknown as TextStyle,
  inputError: { borderColor: '#B00020' },
  error: { flex: 1, fontFamily: fonts.regular, fontSize: 12, color: '#B00020', paddingHorizontal: 4 },
  foot: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  counter: { marginLeft: 'auto', fontFamily: fonts.regular, fontSize: 12, color: '#616161', paddingHorizontal: 4 },
  counterOver: { color: '#B00020' },
  button: { marginTop: 24, alignSelf: 'stretch' },
});
