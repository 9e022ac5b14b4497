/*
 * Draws the developer application form and sends it off. Texts, errors and pictures live in this
 * component's state; pressing "Next" checks the texts, then the two required pictures, and only
 * then submits and opens the payout screen. A failure at any of these steps leaves the entered
 * data in place, so the applicant can correct it and press again.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { walletAccount } from '../../config/settings';
import { useRootNavigation } from '../../navigation/useRootNavigation';
import { useSignedInUserId } from '../../state/session/authSession';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { showSnackbar } from '../../ui/dialogs';
import { RouteDialog } from '../../ui/RouteDialog';
import { submitDeveloperApplication, type DeveloperForm, type DeveloperPictures } from './developerApplication';
import { DEVELOPER_TEXT_LIMITS, overLimitProblem } from '../../models/developerLimits';
import { LabeledTextBox } from './LabeledTextBox';
import { LogoCircle, UploadBox } from './PicturePickers';
import { errorReason } from '../../services/download/messages';
import { ScreenHeader } from '../../components/ScreenHeader';

type FieldKey = keyof DeveloperForm;

/**
 * The order here is the order of the boxes on screen. The caption also goes into the error texts,
 * and the key ties a box to its value, its error, its limit and its testID.
 */
const FIELDS: { key: FieldKey; caption: string; hint: string }[] = [
  { key: 'name', caption: 'Name', hint: 'Enter your full name' },
  { key: 'storeName', caption: 'Store Name', hint: 'Enter your store name' },
  { key: 'email', caption: 'Email', hint: 'Enter your email' },
  { key: 'nic', caption: 'NIC', hint: 'Enter your NIC' },
  { key: 'contact', caption: 'Contact', hint: 'Enter your contact number' },
];

const EMPTY_FORM: DeveloperForm = { name: '', storeName: '', email: '', nic: '', contact: '' };
const NO_ERRORS: Record<FieldKey, string | null> = { name: null, storeName: null, email: null, nic: null, contact: null };

/**
 * Any text within its limit passes, blanks included: the application is checked by people later.
 * A text over its limit is kept as typed, for the applicant to shorten.
 */
function formErrors(form: DeveloperForm): Record<FieldKey, string | null> {
  // Copied because the loop writes into it; NO_ERRORS itself is shared as the initial state and
  // must stay all null.
  const errors = { ...NO_ERRORS };
  for (const { key, caption } of FIELDS) {
    // Only a text of length 0 is missing: '' in the name box gives "Please enter your Name", while
    // a single space goes on to the limit check.
    errors[key] = form[key].length === 0 ? `Please enter your ${caption}` : overLimitProblem(caption, form[key], DEVELOPER_TEXT_LIMITS[key]);
  }
  return errors;
}

/**
 * The developer application: five texts, an optional store logo and the two required pictures.
 * Checks run only when "Next" is pressed; the payout details screen opens on top of this one, so
 * coming back finds everything as it was left.
 */
export function DevProfile() {
  const userId = useSignedInUserId();
  const navigation = useRootNavigation();
  const [form, setForm] = useState<DeveloperForm>(EMPTY_FORM);
  const [errors, setErrors] = useState(NO_ERRORS);
  const [logoImage, setLogoImage] = useState<PickedImage | null>(null);
  const [nicImage, setNicImage] = useState<PickedImage | null>(null);
  const [paymentImage, setPaymentImage] = useState<PickedImage | null>(null);
  const [saving, setSaving] = useState(false);
  // Two presses in one frame come before the dialog is drawn; this stops the second.
  const savingNow = useRef(false);

  /** A cancelled choice keeps whatever picture was there. */
  async function _pickImage(onPicked: (image: PickedImage) => void) {
    const picked = await pickImage();
    // The caller passes the setter of the picture to replace, so one function serves the logo, the
    // NIC image and the payment screenshot.
    if (picked) onPicked(picked);
  }

  async function _saveDataToFirestore(pictures: DeveloperPictures) {
    // The loading dialog covers the screen until the save ends, so "Next" cannot start a second one.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // The form here is the one from the render whose next() checked it, so what is sent is
      // exactly what passed. The push waits for the submission; if that rejects, control goes to
      // the snackbar and the applicant stays on this screen.
      await submitDeveloperApplication(userId, form, pictures);
      navigation.push('PaymentDetails');
    } catch (error) {
      showSnackbar(`Failed to save data: ${errorReason(error)}`);
    } finally {
      // Runs after success and failure alike. This screen stays mounted under the payout details,
      // so without the reset a return to it would find the dialog still up and "Next" dead.
      savingNow.current = false;
      setSaving(false);
    }
  }

  async function next() {
    const found = formErrors(form);
    // Replaces the whole record, so messages of boxes corrected since the last press disappear.
    // Until then an error stays beside its box even while the text is being edited.
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    // Reached only when the texts pass, so a press reports either text errors or missing pictures,
    // not both. The check also narrows both pictures to non-null for the call below; the logo may
    // still be null.
    if (nicImage === null || paymentImage === null) {
      showSnackbar('Please upload both NIC and payment screenshot.');
      return;
    }
    await _saveDataToFirestore({ logo: logoImage, nic: nicImage, payment: paymentImage });
  }

  // Called as a plain function, not used as a component: a component defined inside DevProfile
  // would be a new type on each render, and its text box would remount and lose focus while
  // typing. The setter builds on the previous form, so changes to two boxes before a redraw both
  // survive.
  function _buildLabeledTextBox(label: string, hint: string, key: FieldKey) {
    return (
      <LabeledTextBox
        key={key}
        label={label}
        hint={hint}
        value={form[key]}
        onChangeText={(text) => setForm((was) => ({ ...was, [key]: text }))}
        error={errors[key]}
        limit={DEVELOPER_TEXT_LIMITS[key]}
        testID={`dev-${key}`}
      />
    );
  }

  function _buildUploadBox(image: PickedImage | null, label: string, onPicked: (image: PickedImage) => void, testID: string) {
    return <UploadBox image={image} label={label} onPress={() => void _pickImage(onPicked)} testID={testID} />;
  }

  return (
    <View style={styles.screen} testID="dev-profile">
      <ScreenHeader title="Developer Profile" backTestID="dev-profile-back" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <LogoCircle image={logoImage} onPress={() => void _pickImage(setLogoImage)} testID="dev-logo" />
          {FIELDS.map(({ key, caption, hint }) => _buildLabeledTextBox(caption, hint, key))}
          <View style={styles.feeBox}>
            <Text style={styles.feeText} testID="dev-fee-text">
              {`Pay 8$ == 2240 PKR on Easypaisa account ${walletAccount.international} to enjoy Kivora services and attach the payment screenshot below.`}
            </Text>
          </View>
          {_buildUploadBox(paymentImage, 'Upload Payment Screenshot', setPaymentImage, 'dev-payment-upload')}
          {_buildUploadBox(nicImage, 'Upload NIC Image', setNicImage, 'dev-nic-upload')}
          <CustomButton text="Next" action={() => void next()} testID="dev-next" />
        </View>
      </ScrollView>
      <RouteDialog
        visible={saving}
        label="Saving"
        content={<ActivityIndicator accessibilityLabel="Saving" size="large" color={colors.accent} />}
        testID="loading-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { padding: 20, paddingBottom: 40 },
  column: { alignItems: 'center', gap: 16, width: '100%', maxWidth: 520, alignSelf: 'center' },
  feeBox: { alignSelf: 'stretch', backgroundColor: '#EEEEEE', borderRadius: 12, padding: 14 },
  feeText: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', color: '#212121' },
});
