/*
 * Shows one purchase request with what is needed to judge it: the buyer's account, the amount, the
 * transaction ID, the receipt and warnings about reuse. A pending request also gets the two
 * decision buttons, both of which go through `decide` to a review service and end in a snackbar.
 * The card does not alter the request it was given, so a new status appears when the parent passes
 * an updated one. The warnings inform the reviewer but do not disable approval.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { consoleErrorText } from '../../services/console/consoleErrors';
import { accountKey, accountOnce } from '../../services/console/consoleFeeds';
import { approvePayment, rejectPayment, type PaymentDecision } from '../../services/console/paymentReview';
import { checkReceiptAddress } from '../../services/console/receiptAddress';
import type { Account } from '../../models/account';
import type { QueuedPayment } from '../../models/queuedPayment';
import { useLiveQuery, type LiveState } from '../../state/queries/liveQuery';
import { showSnackbar } from '../../ui/dialogs';
import { Field, RemotePicture, StatusBadge } from './ConsoleParts';
import { consoleStyles } from './consoleStyles';

type Props = {
  request: QueuedPayment;
  /**
   * Null when the caller has no title for the game; the card then falls back to the request's own
   * text for it.
   */
  gameTitle: string | null;
  /** The other requests that carry the same transaction ID. */
  sameTransaction: QueuedPayment[];
  /** The games of other, approved requests that carry the same receipt picture. */
  receiptApprovedFor?: string[];
  /**
   * The signed-in administrator, passed to the review service with either decision.
   */
  reviewerId: string;
};

/** The buyer as the card names them: `id` alone while their account is read, and a missing or unreadable account said so. */
export function buyerText(id: string, buyer: LiveState<Account | null>): string {
  if (buyer.status === 'waiting') return id;
  // A failed read is treated like a missing account, so the card still names the buyer by ID and
  // stays usable.
  const account = buyer.status === 'ready' ? buyer.data : null;
  if (account === null) return `${id} (no profile stored for this account)`;
  // Empty parts are dropped before joining, so no double spaces or empty brackets appear: username
  // "sam" without an e-mail and ID "u1" gives "sam (u1)".
  return [account.username, account.email ? `<${account.email}>` : '', `(${id})`].filter(Boolean).join(' ');
}

/**
 * Stands for a request that names no buyer. It is "ready" and not "waiting", as no read will ever
 * finish for it. Being one constant, it is the same object on each render.
 */
const NOT_ASKED: LiveState<Account | null> = { status: 'ready', data: null };

/** The buyer's account, read once and shared by every card that names the same buyer. */
function useBuyer(request: QueuedPayment): LiveState<Account | null> {
  // The hook is called even for an empty ID, because hooks may not be skipped between renders. The
  // null key goes with that case, and the query's state is then ignored in favour of the constant
  // above.
  const id = request.buyerText;
  const state = useLiveQuery(id === '' ? null : accountKey(id), accountOnce(id));
  return id === '' ? NOT_ASKED : state;
}

/**
 * An unknown time becomes an empty string, which `Field` shows as a dash. Other times appear in
 * the device's own locale and time zone.
 */
function whenText(ms: number | null): string {
  return ms === null ? '' : new Date(ms).toLocaleString();
}

/**
 * Has one entry for each check result other than "own". The early return for "own" narrows the
 * type, so a new result without a text here would be a type error at the lookup.
 */
const RECEIPT_WARNINGS = {
  elsewhere: "Receipt address is not in this store's file storage: the buyer typed it, so it proves nothing. The picture is not loaded.",
  'other-folder': "Receipt is not in this buyer's receipt folder: it may be someone else's receipt.",
};

/**
 * The receipt picture, marked when its address is not one of this store's receipts. A picture
 * from anywhere else is not loaded: fetching it would tell its owner that, and when, the request
 * was looked at.
 */
function ReceiptEvidence({ request }: { request: QueuedPayment }) {
  const address = request.receiptUrl;
  // Three outcomes follow. "own" shows the picture alone, "other-folder" shows it with a warning,
  // and "elsewhere" shows the address as plain text with a warning. Only the last must never reach
  // `RemotePicture`, which would load it.
  const check = checkReceiptAddress(address, request.buyerId);
  if (check === 'own') return <RemotePicture address={address} caption="Receipt" testID="payment-receipt" />;
  return (
    <>
      {check === 'elsewhere' ? <Field label="Receipt address" value={request.receiptText} testID="payment-receipt-address" /> : null}
      {check === 'other-folder' ? <RemotePicture address={address} caption="Receipt" testID="payment-receipt" /> : null}
      <Text style={consoleStyles.warning} testID="payment-receipt-warning">
        {RECEIPT_WARNINGS[check]}
      </Text>
    </>
  );
}

/** One purchase request with its evidence; a pending one can be approved or rejected here. */
export function PaymentCard({ request, gameTitle, sameTransaction, receiptApprovedFor = [], reviewerId }: Props) {
  const { id, pending } = request;
  const buyer = useBuyer(request);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Used in the heading and in the approval message, so both name the game alike.
  const title = gameTitle ?? request.gameText;

  // Takes the decision as a function, so the busy flag is set before the service call starts.
  // Errors end in a snackbar here, which lets the buttons discard the promise.
  async function decide(action: () => Promise<PaymentDecision>, done: string) {
    setBusy(true);
    try {
      const outcome = await action();
      // The service may find the request already decided, for instance by another administrator
      // while this card was open. `changed` is then false, and the message gives the status found
      // instead of claiming a decision that was not made.
      showSnackbar(outcome.changed ? done : `This request was already ${outcome.status}; nothing changed.`);
    } catch (error) {
      showSnackbar(consoleErrorText(error));
    } finally {
      // Also needed after a failure, so that the decision can be tried again with the typed reason
      // still in the field.
      setBusy(false);
    }
  }

  // The evidence stands above the buttons, and the review fields and the buttons exclude each
  // other through `pending`. The duplicate warning lists the other requests' statuses: two others,
  // one pending and one with an empty status, read "also on 2 other requests (pending, no
  // status)".
  return (
    <View style={consoleStyles.card} testID={`payment-${id}`}>
      <Text style={consoleStyles.cardTitle} testID="payment-game">
        {title}
      </Text>
      <StatusBadge status={request.status} testID="payment-status" />
      <Field label="Buyer" value={buyerText(request.buyerText, buyer)} testID="payment-buyer" />
      <Field label="Amount" value={request.amountText} testID="payment-amount" />
      <Field label="Transaction ID" value={request.transactionText} testID="payment-transaction" />
      <Field label="Filed" value={whenText(request.filedAtMs)} />
      {sameTransaction.length > 0 ? (
        <Text style={consoleStyles.warning} testID="payment-duplicate">
          {`Duplicate transaction ID: also on ${sameTransaction.length} other request${sameTransaction.length > 1 ? 's' : ''} (${sameTransaction
            .map((other) => other.status || 'no status')
            .join(', ')}).`}
        </Text>
      ) : null}
      {!pending ? (
        <>
          <Field label="Reviewed by" value={request.reviewedByText} />
          <Field label="Reviewed" value={whenText(request.reviewedAtMs)} />
          {request.reasonText !== null ? <Field label="Reason" value={request.reasonText} testID="payment-reason-shown" /> : null}
        </>
      ) : null}
      <ReceiptEvidence request={request} />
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
