import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { consoleErrorText } from '../../services/console/consoleErrors';
import { approvePayment, rejectPayment, type PaymentDecision } from '../../services/console/paymentReview';
import { timeOf } from '../../services/console/paymentQueue';
import { checkReceiptAddress } from '../../services/console/receiptAddress';
import type { CollectionEntry, FieldMap } from '../../firebase/backend';
import { textForm } from '../../models/fieldText';
import { showSnackbar } from '../../ui/dialogs';
import { Field, RemotePicture, StatusBadge } from './ConsoleParts';
import { consoleStyles } from './consoleStyles';

type Props = {
  request: CollectionEntry;
  gameTitle: string | null;
  /** undefined while it is being read, null when the account has no document. */
  buyer: FieldMap | null | undefined;
  /** The other requests that carry the same transaction ID. */
  sameTransaction: CollectionEntry[];
  /** The games of other, approved requests that carry the same receipt picture. */
  receiptApprovedFor?: string[];
  reviewerId: string;
};

export function buyerText(userId: unknown, buyer: FieldMap | null | undefined): string {
  const id = textForm(userId);
  if (buyer === undefined) return id;
  if (buyer === null) return `${id} (no profile stored for this account)`;
  const name = textForm(buyer.username);
  const email = textForm(buyer.email);
  return [name, email ? `<${email}>` : '', `(${id})`].filter(Boolean).join(' ');
}

function amountText(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? `Rs ${amount.toFixed(2)}` : textForm(amount);
}

function whenText(value: unknown): string {
  const ms = timeOf(value);
  return ms === null ? '' : new Date(ms).toLocaleString();
}

const RECEIPT_WARNINGS = {
  elsewhere: "Receipt address is not in this store's file storage: the buyer typed it, so it proves nothing. The picture is not loaded.",
  'other-folder': "Receipt is not in this buyer's receipt folder: it may be someone else's receipt.",
};

/**
 * The receipt picture, marked when its address is not one of this store's receipts. A picture
 * from anywhere else is not loaded: fetching it would tell its owner that, and when, the request
 * was looked at.
 */
function ReceiptEvidence({ address, buyerId }: { address: unknown; buyerId: unknown }) {
  const check = checkReceiptAddress(address, buyerId);
  if (check === 'own') return <RemotePicture address={address} caption="Receipt" testID="payment-receipt" />;
  return (
    <>
      {check === 'elsewhere' ? <Field label="Receipt address" value={address} testID="payment-receipt-address" /> : null}
      {check === 'other-folder' ? <RemotePicture address={address} caption="Receipt" testID="payment-receipt" /> : null}
      <Text style={consoleStyles.warning} testID="payment-receipt-warning">
        {RECEIPT_WARNINGS[check]}
      </Text>
    </>
  );
}

/** One purchase request with its evidence; a pending one can be approved or rejected here. */
export function PaymentCard({ request, gameTitle, buyer, sameTransaction, receiptApprovedFor = [], reviewerId }: Props) {
  const { id, data } = request;
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const pending = data.status === 'pending';
  const title = gameTitle ?? textForm(data.gameId);

  async function decide(action: () => Promise<PaymentDecision>, done: string) {
    setBusy(true);
    try {
      const outcome = await action();
      showSnackbar(outcome.changed ? done : `This request was already ${outcome.status}; nothing changed.`);
    } catch (error) {
      showSnackbar(consoleErrorText(error));
    } finally {
      setBusy(false);
    }
  }

  return (
    <View style={consoleStyles.card} testID={`payment-${id}`}>
      <Text style={consoleStyles.cardTitle} testID="payment-game">
        {title}
      </Text>
      <StatusBadge status={data.status} testID="payment-status" />
      <Field label="Buyer" value={buyerText(data.userId, buyer)} testID="payment-buyer" />
      <Field label="Amount" value={amountText(data.amount)} testID="payment-amount" />
      <Field label="Transaction ID" value={data.transactionId} testID="payment-transaction" />
      <Field label="Filed" value={whenText(data.timestamp)} />
      {sameTransaction.length > 0 ? (
        <Text style={consoleStyles.warning} testID="payment-duplicate">
          {`Duplicate transaction ID: also on ${sameTransaction.length} other request${sameTransaction.length > 1 ? 's' : ''} (${sameTransaction
            .map((other) => textForm(other.data.status) || 'no status')
            .join(', ')}).`}
        </Text>
      ) : null}
      {!pending ? (
        <>
          <Field label="Reviewed by" value={data.reviewedBy} />
          <Field label="Reviewed" value={whenText(data.reviewedAt)} />
          {data.reason !== undefined ? <Field label="Reason" value={data.reason} testID="payment-reason-shown" /> : null}
        </>
      ) : null}
      <ReceiptEvidence address={data.receiptUrl} buyerId={data.userId} />
      {receiptApprovedFor.length > 0 ? (
        <Text style={consoleStyles.warning} testID="payment-receipt-used">
          {`Receipt already used: the same picture is attached to ${receiptApprovedFor.length} approved request${
            receiptApprovedFor.length > 1 ? 's' : ''
          } (${receiptApprovedFor.join(', ')}).`}
        </Text>
      ) : null}
      {pending ? (
        <>
          <TextInput
            mode="outlined"
            dense
            label="Reason for rejecting (optional)"
            accessibilityLabel="Reason for rejecting (optional)"
            value={reason}
            onChangeText={setReason}
            testID="payment-reason"
          />
          <View style={consoleStyles.actions}>
            <Button
              mode="contained"
              disabled={busy}
              onPress={() => void decide(() => approvePayment(id, reviewerId), `Approved: "${title}" added to the buyer's games.`)}
              testID="payment-approve"
            >
              Approve
            </Button>
            <Button
              mode="outlined"
              disabled={busy}
              onPress={() => void decide(() => rejectPayment(id, reviewerId, reason), 'Request rejected.')}
              testID="payment-reject"
            >
              Reject
            </Button>
          </View>
        </>
      ) : null}
    </View>
  );
}
