import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../platform/log';
import { syncUserDocument } from '../services/account/userDocument';
import { useSignedInUser } from '../state/session/authSession';

import { ConvexBottomBar } from './ConvexBottomBar';
import { Dashboard } from './dashboard/Dashboard';
import { FavouriteGames } from './FavouriteGames';
import { PurchaseDecisionNotices } from './purchase/PurchaseDecisionNotices';

const BAR_ITEMS = [
  { icon: 'add' as const, label: 'Catalogue', testID: 'bar-plus' },
  { icon: 'home' as const, label: 'Home', testID: 'bar-home' },
  { icon: 'favorite-border' as const, label: 'Favorites', testID: 'bar-heart' },
];

/**
 * The signed-in user's home: two catalogue screens and the favourites list, switched only by the
 * bar (no swiping). It opens on page 0 under the house mark; only the page on show exists, so a
 * page shown again is made afresh.
 */
export function Homepage() {
  const user = useSignedInUser();
  const userId = user.uid;
  const [activeItem, setActiveItem] = useState(1);
  const [page, setPage] = useState(0);

  // Once per sign-in (the shell is made anew for each): the shell names its user in the log, an
  // account whose document was never written gets it whole, and the stored address and its
  // verification follow the ID token.
  useEffect(() => {
    log(userId);
    syncUserDocument(user).catch((error: unknown) => log('Error saving the account: ', String(error)));
    // Keyed on the ID: Auth hands out a new User object for the same account now and then.
  }, [userId]);

  function tap(index: number) {
    setActiveItem(index);
    setPage(index);
  }

  return (
    <View style={styles.shell} testID="home-shell">
      <View style={styles.page}>
        {page === 2 ? <FavouriteGames key="favourites" userId={userId} /> : <Dashboard key={`dashboard-${page}`} userId={userId} />}
      </View>
      <ConvexBottomBar items={BAR_ITEMS} active={activeItem} onTap={tap} />
      <PurchaseDecisionNotices userId={userId} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
});
