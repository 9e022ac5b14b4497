/*
 * Lists developer applications from a live feed, those awaiting a decision first, and lets an
 * administrator verify or reject them. A press runs the matching service call through the card's
 * `record`, which reports the result in a snackbar. The card never changes the status itself: the
 * badge, the buttons and the position in the list follow what the feed delivers.
 */
import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { consoleErrorText } from '../../services/console/consoleErrors';
import { watchDevelopers } from '../../services/console/consoleFeeds';
import { rejectDeveloper, verifyDeveloper } from '../../services/console/developerReview';
import { applicationTitle, type DeveloperApplication } from '../../models/developer';
import { showSnackbar } from '../../ui/dialogs';
import { Field, FeedState, RemotePicture, StatusBadge } from './ConsoleParts';
import { liveData, useLiveQuery } from '../../state/queries/liveQuery';
import { consoleStyles } from './consoleStyles';

// Applications waiting for a decision first, then those still missing payout details, then the decided.
const RANK: Record<string, number> = { pending: 0, verified: 2, rejected: 2 };
/**
 * A missing status is looked up as an empty string, is not in the table and so gets 1, between
 * pending (0) and decided (2). Any other unlisted status lands there too.
 */
const rankOf = (application: DeveloperApplication) => RANK[application.status ?? ''] ?? 1;

/**
 * Sorts a copy, because `sort` works in place and would reorder the feed's own array. The sort is
 * stable, so equal ranks keep the feed's order: verified, none, pending, rejected have ranks 2, 1,
 * 0, 2 and come out as pending, none, verified, rejected.
 */
export function orderApplications(entries: DeveloperApplication[]): DeveloperApplication[] {
  return [...entries].sort((a, b) => rankOf(a) - rankOf(b));
}

function DeveloperCard({ application }: { application: DeveloperApplication }) {
  const { id, status, hasPayout } = application;
  // Held per card, so a decision in progress blocks the buttons of this application and leaves the
  // others usable.
  const [busy, setBusy] = useState(false);

  // Both buttons share this path: `action` is the service call and `done` the text for success.
  // Failures end here as a snackbar, which is why the callers can discard the promise with `void`.
  async function record(action: (developerId: string) => Promise<void>, done: string) {
    setBusy(true);
    try {
      await action(id);
      showSnackbar(done);
    } catch (error) {
      showSnackbar(consoleErrorText(error));
    } finally {
      // Runs after success and failure alike; without it a failed call would leave both buttons
      // disabled.
      setBusy(false);
    }
  }

  // A decided application keeps the opposite button enabled: a verified developer can still be
  // rejected, and a rejected one verified. With any other status both are open.
  return (
    <View style={consoleStyles.card} testID={`developer-${id}`}>
      <Text style={consoleStyles.cardTitle}>{applicationTitle(application)}</Text>
      <StatusBadge status={status ?? 'no payout details yet'} testID="developer-status" />
      <Field label="Name" value={application.name} />
      <Field label="Store name" value={application.storeName} />
      <Field label="E-mail" value={application.email} />
      <Field label="NIC" value={application.nic} />
      <Field label="Contact" value={application.contact} />
      <Text style={consoleStyles.heading}>Payout details</Text>
      {hasPayout ? (
        <>
          <Field label="Method" value={application.paymentMethod} />
          <Field label="Bank" value={application.bankName} />
          <Field label="Account title" value={application.accountTitle} />
          <Field label="Account number" value={application.accountNumber} testID="developer-account-number" />
        </>
      ) : (
        <Text style={consoleStyles.muted}>Not submitted yet.</Text>
      )}
      <RemotePicture address={application.logoUrl} caption="Store logo" testID="developer-logo" />
      <RemotePicture address={application.cnicUrl} caption="NIC picture" testID="developer-nic" />
      <RemotePicture address={application.paymentUrl} caption="Registration fee payment" testID="developer-payment" />
      <View style={consoleStyles.actions}>
        <Button
          mode="contained"
          disabled={busy || status === 'verified'}
          onPress={() => void record(verifyDeveloper, 'Developer verified.')}
          testID="developer-verify"
        >
          Verify
        </Button>
        <Button
          mode="outlined"
          disabled={busy || status === 'rejected'}
          onPress={() => void record(rejectDeveloper, 'Developer application rejected.')}
          testID="developer-reject"
        >
          Reject
        </Button>
      </View>
    </View>
  );
}

/** Every developer application with its evidence and payout account. */
export function DevelopersPage() {
  const developers = useLiveQuery(watchDevelopers.key, watchDevelopers);
  const entries = liveData(developers);
  // Sorted again only when the feed's data changes, not on each render of the page.
  const ordered = useMemo(() => orderApplications(entries ?? []), [entries]);
  return (
    <ScrollView contentContainerStyle={consoleStyles.page} testID="console-developers">
      <FeedState state={developers} empty={ordered.length === 0} emptyText="No developer applications yet." />
      {ordered.map((application) => (
        <DeveloperCard key={application.id} application={application} />
      ))}
    </ScrollView>
  );
}
