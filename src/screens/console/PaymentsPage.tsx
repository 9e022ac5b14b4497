/*
 * Shows the operator the purchase requests from two live feeds, the payments and the game
 * catalogue. The payments are put in order and searched for shared transactions and for receipts
 * already used; both searches give lists of request IDs, which the card list turns back into
 * requests or game titles. Until a feed has delivered, its data is null and is worked on as an
 * empty list.
 */
import { useMemo } from 'react';
import { ScrollView, Text } from 'react-native';

import { watchGames, watchPayments } from '../../services/console/consoleFeeds';
import { duplicateTransactions, orderPayments, receiptsAlreadyApproved } from '../../services/console/paymentQueue';
import type { CatalogueGame } from '../../models/catalogueGame';
import type { QueuedPayment } from '../../models/queuedPayment';
import { liveData, useLiveQuery } from '../../state/queries/liveQuery';
import { FeedState } from './ConsoleParts';
import { consoleStyles } from './consoleStyles';
import { PaymentCard } from './PaymentCard';

/** Titles by game ID: a request names its game by the `gameid` the buyer's page used. */
export function titlesByGameId(games: CatalogueGame[]): Map<string, string> {
  const titles = new Map<string, string>();
  // A game without a title is stored as '', which the `??` at the lookups lets through; only an ID
  // that is not in the map falls back to null or to the request's own text.
  for (const game of games) titles.set(game.id, game.title ?? '');
  return titles;
}

/** Every purchase request, pending first, each with what the operator checks it against. */
export function PaymentsPage({ reviewerId }: { reviewerId: string }) {
  const payments = useLiveQuery(watchPayments.key, watchPayments);
  const games = useLiveQuery(watchGames.key, watchGames);
  const entries = liveData(payments);
  const gameList = liveData(games);
  // Depends on `entries` and not on `entries ?? []`, which would be a new array at each render and
  // defeat the memo.
  const ordered = useMemo(() => orderPayments(entries ?? []), [entries]);
  const duplicates = useMemo(() => duplicateTransactions(entries ?? []), [entries]);
  const usedReceipts = useMemo(() => receiptsAlreadyApproved(entries ?? []), [entries]);
  const titles = useMemo(() => titlesByGameId(gameList ?? []), [gameList]);
  // Lets the ID lists of both searches be resolved without scanning the list for each card.
  const byId = new Map(ordered.map((entry) => [entry.id, entry]));
  const pendingCount = ordered.filter((entry) => entry.pending).length;

  return (
    <ScrollView contentContainerStyle={consoleStyles.page} testID="console-payments">
      <FeedState state={payments} empty={ordered.length === 0} emptyText="No payment requests yet." />
      {entries !== null && ordered.length > 0 ? <Text style={consoleStyles.heading}>{`${pendingCount} pending of ${ordered.length}`}</Text> : null}
      {ordered.map((request) => (
        <PaymentCard
          key={request.id}
          request={request}
          gameTitle={titles.get(request.gameText) ?? null}
          sameTransaction={(duplicates.get(request.id) ?? []).map((id) => byId.get(id)).filter((e): e is QueuedPayment => e !== undefined)}
          receiptApprovedFor={(usedReceipts.get(request.id) ?? []).map((id) => {
            const gameText = byId.get(id)?.gameText ?? '';
            return titles.get(gameText) ?? gameText;
          })}
          reviewerId={reviewerId}
        />
      ))}
    </ScrollView>
  );
}
