/*
 * Lists the signed-in user's purchase requests and lets an approved one open its game. Two live
 * sources meet here: usePurchases supplies the requests, and their game IDs feed useGameRecords,
 * whose result is looked up again by game ID for each row. PurchaseRow settles what a row shows
 * and whether it can be pressed, then hands the game back through onOpenGame, so navigation stays
 * in the screen. Requests that are null mean loading, while an empty array means there are none,
 * and the list shows something different for each.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goBackOrHome, useRootNavigation } from '../../navigation/useRootNavigation';
import { useSignedInUserId } from '../../state/session/authSession';
import { gamePageParams } from '../downloadPage/gamePageParams';
import { titleOr, type Game } from '../../models/game';
import type { PurchaseRequest } from '../../services/purchases/purchaseRequests';
import { useGameRecords } from '../../state/queries/useGameRecords';
import { usePurchases } from '../../state/queries/usePurchases';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { filedLabel, statusLabel } from './purchaseTexts';
import { ScreenHeader } from '../../components/ScreenHeader';

/** The user's purchase requests, newest first, live; an approved one opens its game. */
export function MyPurchasesScreen() {
  const userId = useSignedInUserId();
  const navigation = useRootNavigation();
  const goBack = () => goBackOrHome(navigation);
  const purchases = usePurchases(userId);
  // Until the first requests arrive an empty list is passed, so the hook still runs on every
  // render, as React requires. Two requests for the same game read the same entry in games.
  const games = useGameRecords((purchases.requests ?? []).map((request) => request.gameId));

  // The error text sits outside the list, so any rows already held stay visible below it.
  // ListEmptyComponent is drawn only with no rows and then tells null (spinner) from [] (the
  // invitation to browse). The footer button appears only while hasMore is true.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="my-purchases">
      <ScreenHeader title="My purchases" backTestID="my-purchases-back" />
      {purchases.error !== null ? <Text style={styles.error}>{`Error: ${purchases.error}`}</Text> : null}
      <FlatList
        data={purchases.requests ?? []}
        keyExtractor={(request) => request.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <PurchaseRow
            request={item}
            game={games[item.gameId]}
            onOpenGame={(game) => navigation.push('DownloadPage', gamePageParams(game))}
          />
        )}
        ListEmptyComponent={
          purchases.requests === null ? (
            <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} style={styles.spinner} testID="my-purchases-loading" />
          ) : (
            <View style={styles.empty} testID="my-purchases-empty">
              <Text style={styles.emptyText}>You have not bought any games yet.</Text>
              <Button mode="contained" buttonColor={colors.accent} onPress={goBack} testID="my-purchases-browse">
                Browse games
              </Button>
            </View>
          )
        }
        ListFooterComponent={
          purchases.hasMore ? (
            <Button mode="text" onPress={purchases.loadMore} testID="my-purchases-more">
              Show older purchases
            </Button>
          ) : null
        }
      />
    </SafeAreaView>
  );
}

/**
 * The three values of game differ: undefined means it is still being read, null that the catalogue
 * has no such game, and an object that it was found. Merging undefined with null would flash the
 * raw ID as a title during loading.
 */
type RowProps = { request: PurchaseRequest; game: Game | null | undefined; onOpenGame: (game: Game) => void };

function PurchaseRow({ request, game, onOpenGame }: RowProps) {
  // An approved request leads to its game, when the catalogue still holds it.
  const openable = request.status === 'approved' && game ? game : null;
  // While the game is read the title stays empty; a game the catalogue lost is named by its ID.
  const title = game === undefined ? '' : game ? titleOr(game, request.gameId) : request.gameId;
  // openable drives the press, the button role and the chevron together, so a row never looks
  // pressable without being so. An approved request whose game is null shows the game ID, has no
  // chevron and ignores taps. A missing receipt gets an icon in a box of the same size, which
  // keeps the rows aligned. The reason line needs both the rejected status and a non-empty reason.
  return (
    <Pressable
      style={styles.row}
      disabled={openable === null}
      onPress={() => openable && onOpenGame(openable)}
      accessibilityRole={openable ? 'button' : undefined}
      testID={`purchase-${request.id}`}
    >
      {request.receiptUrl ? (
        <Image source={{ uri: request.receiptUrl }} style={styles.receipt} resizeMode="cover" accessibilityLabel="Receipt" testID="purchase-receipt" />
      ) : (
        <View style={[styles.receipt, styles.noReceipt]}>
          <MaterialIcons name="receipt" size={28} color="#9E9E9E" />
        </View>
      )}
      <View style={styles.details}>
        <Text style={styles.rowTitle} numberOfLines={2} testID="purchase-title">
          {title}
        </Text>
        <Text style={styles.rowLine} testID="purchase-amount">
          {request.amountText}
        </Text>
        <Text style={styles.rowLine} testID="purchase-date">
          {filedLabel(request.filedAt)}
        </Text>
        <Text style={[styles.status, { color: STATUS_COLOURS[request.status] ?? '#424242' }]} testID="purchase-status">
          {statusLabel(request)}
        </Text>
        {request.status === 'rejected' && request.reason ? (
          <Text style={styles.rowLine} testID="purchase-reason">{`Reason: ${request.reason}`}</Text>
        ) : null}
      </View>
      {openable ? <MaterialIcons name="chevron-right" size={26} color="#757575" /> : null}
    </Pressable>
  );
}

/**
 * Keyed by plain string, so a status without an entry compiles and falls back to #424242 in the
 * row. Both this constant and styles stand below the components that use them, which works because
 * they are read only at render time, after the module has loaded.
 */
const STATUS_COLOURS: Record<string, string> = { pending: colors.pending, approved: '#2E7D32', rejected: '#C62828' };

/**
 * noReceipt only centres the icon and takes its 64 by 64 box from receipt, so the two must be
 * applied together. The flex on details takes the width left over, which pushes the chevron to the
 * right edge and makes long titles wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  error: { fontFamily: fonts.regular, color: '#C62828', paddingHorizontal: 16 },
  list: { padding: 16, gap: 12 },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', gap: 16, marginTop: 48 },
  emptyText: { fontFamily: fonts.regular, fontSize: 15, color: '#424242', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 12, elevation: 2 },
  receipt: { width: 64, height: 64, borderRadius: 10, backgroundColor: '#EEEEEE' },
  noReceipt: { alignItems: 'center', justifyContent: 'center' },
  details: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: '#212121' },
  rowLine: { fontFamily: fonts.regular, fontSize: 13, color: '#424242' },
  status: { fontFamily: fonts.bold, fontSize: 13 },
});
