import { useMemo } from 'react';
import { ScrollView, Text } from 'react-native';

import { watchGames, watchPayments } from '../../services/console/consoleFeeds';
import { duplicateTransactions, orderPayments, receiptsAlreadyApproved } from '../../services/console/paymentQueue';
import type { CollectionEntry } from '../../firebase/backend';
import { textForm } from '../../models/fieldText';
import { FeedState } from './ConsoleParts';
import { consoleStyles } from './consoleStyles';
import { PaymentCard } from './PaymentCard';
import { useAccounts } from './useAccounts';
import { useLiveEntries } from './useLiveEntries';

/** Titles by game ID: a request names its game by the `gameid` the buyer's page used. */
export function titlesByGameId(games: CollectionEntry[]): Map<string, string> {
  const titles = new Map<string, string>();
  for (const { id, data } of games) titles.set(id, textForm(data.title));
  return titles;
}

/** Every purchase request, pending first, each with what the operator checks it against. */
export function PaymentsPage({ reviewerId }: { reviewerId: string }) {
  const payments = useLiveEntries(watchPayments);
  const games = useLiveEntries(watchGames);
  const ordered = useMemo(() => orderPayments(payments.entries ?? []), [payments.entries]);
  const duplicates = useMemo(() => duplicateTransactions(payments.entries ?? []), [payments.entries]);
  const usedReceipts = useMemo(() => receiptsAlreadyApproved(payments.entries ?? []), [payments.entries]);
  const titles = useMemo(() => titlesByGameId(games.entries ?? []), [games.entries]);
  const accounts = useAccounts(ordered.map((entry) => textForm(entry.data.userId)).filter((id) => id !== ''));
  const byId = new Map(ordered.map((entry) => [entry.id, entry]));
  const pendingCount = ordered.filter((entry) => entry.data.status === 'pending').length;

  return (
    <ScrollView contentContainerStyle={consoleStyles.page} testID="console-payments">
      <FeedState loading={payments.entries === null} error={payments.error} empty={ordered.length === 0} emptyText="No payment requests yet." />
      {payments.entries !== null && ordered.length > 0 ? (
        <Text style={consoleStyles.heading}>{`${pendingCount} pending of ${ordered.length}`}</Text>
      ) : null}
      {ordered.map((request) => {
        const buyerId = textForm(request.data.userId);
        return (
          <PaymentCard
            key={request.id}
            request={request}
            gameTitle={titles.get(textForm(request.data.gameId)) ?? null}
            buyer={buyerId === '' ? null : accounts[buyerId]}
            sameTransaction={(duplicates.get(request.id) ?? []).map((id) => byId.get(id)).filter((e): e is CollectionEntry => e !== undefined)}
            receiptApprovedFor={(usedReceipts.get(request.id) ?? []).map((id) => {
              const gameId = textForm(byId.get(id)?.data.gameId);
              return titles.get(gameId) ?? gameId;
            })}
            reviewerId={reviewerId}
          />
        );
      })}
    </ScrollView>
  );
}
