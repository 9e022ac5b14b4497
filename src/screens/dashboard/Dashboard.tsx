import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View, type TextStyle } from 'react-native';

import { useRootNavigation } from '../../navigation/useRootNavigation';
import { log } from '../../platform/log';
import { selectUpdateSearchQuery } from '../../state/GameProvider';
import { useGameProvider } from '../../state/useGameProvider';
import { FirestoreDashboardServices } from '../../services/FirestoreDashboardServices';
import type { Game } from '../../models/game';
import { checkForUpdateAtStart } from '../../state/updateCheck';
import { fonts, loadLaterFonts } from '../../theme/fonts';
import { AllGamesGrid, PopularStrip, SectionTitle } from './CatalogueSections';
import { signOutWithNotice } from '../auth/signOutWithNotice';
import { gamePageParams } from '../downloadPage/gamePageParams';
import { DashboardDrawer } from './DashboardDrawer';
import { checkAdminRole, getFCMToken } from './dashboardStartup';
import { CoveredBySearch, SearchOverlay } from './SearchOverlay';
import { useSearchTextStore, type SearchText } from './searchText';

/**
 * The catalogue screen: header, search, banner, the "Popular" strip and the "All Games" grid, with
 * the search results laid over them. Each instance checks the role and stores the push token when
 * it starts, and asks for an update check after each of its builds.
 */
export function Dashboard({ userId }: { userId: string }) {
  const navigation = useRootNavigation();
  const [isAdmin, setIsAdmin] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const services = useMemo(() => new FirestoreDashboardServices(), []);
  const searchText = useSearchTextStore();
  const narrow = useWindowDimensions().width < NARROW_WINDOW;

  useEffect(() => void loadLaterFonts(), []);
  // In a task of their own: the backend client's set-up of a read and a write would otherwise
  // run inside the task that draws the screen.
  useEffect(() => {
    const timer = setTimeout(() => {
      void checkAdminRole(userId).then((admin) => {
        if (admin !== null) setIsAdmin((was) => was || admin);
      });
      // Without a Firebase configuration for the app the platform gives no token: say so in the log.
      void getFCMToken(userId).catch((error: unknown) => log('Error getting FCM token: ', String(error)));
    }, 0);
    return () => clearTimeout(timer);
  }, [userId]);

  // The update check of this app start, once the first frame is on screen; later builds of the
  // screen ask again and are told it ran.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void checkForUpdateAtStart());
    return () => cancelAnimationFrame(frame);
  }, []);

  const openGame = useCallback((game: Game) => navigation.push('DownloadPage', gamePageParams(game)), [navigation]);

  const drawerEntries = [
    { label: 'Be a Developer ', icon: 'code' as const, onPress: () => navigation.push('DevProfile'), testID: 'drawer-developer' },
    { label: 'Help Center ', icon: 'help' as const, onPress: () => navigation.push('HelpCenter'), testID: 'drawer-help' },
    ...(isAdmin
      ? [
          { label: 'Upload new version', icon: 'update' as const, onPress: () => navigation.push('ApkUploader'), testID: 'drawer-upload' },
          { label: 'Operator console', icon: 'admin-panel-settings' as const, onPress: () => navigation.push('Console'), testID: 'drawer-console' },
        ]
      : []),
    { label: 'My purchases', icon: 'receipt-long' as const, onPress: () => navigation.push('MyPurchases'), testID: 'drawer-purchases' },
    { label: 'Sign out', icon: 'logout' as const, onPress: signOutWithNotice, testID: 'drawer-sign-out' },
  ];

  const header = (
    <View>
      <View style={styles.headerRow}>
        <Pressable onPress={() => setDrawerOpen(true)} style={styles.menuButton} accessibilityRole="button" accessibilityLabel="Open menu" testID="drawer-button">
          <MaterialIcons name="menu" size={28} color="#212121" />
        </Pressable>
        <Pressable
          onPress={() => navigation.push('UserProfile')}
          style={styles.avatar}
          accessibilityRole="button"
          accessibilityLabel="Profile"
          testID="profile-avatar"
        >
          <MaterialIcons name="person" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <SearchBox store={searchText} />
      <CoveredBySearch searchText={searchText}>
        <View style={styles.banner}>
          <Text style={[styles.bannerText, narrow && styles.narrowBannerText]}>{"Let's download\na game\nto start"}</Text>
          <Image source={require('../../../assets/image.png')} style={[styles.bannerImage, narrow && styles.narrowBannerImage]} resizeMode="contain" />
        </View>
        <SectionTitle>Popular</SectionTitle>
        <PopularStrip services={services} onOpenGame={openGame} />
        <SectionTitle>All Games</SectionTitle>
      </CoveredBySearch>
    </View>
  );
  // The grid's rows lie under the result panel too.
  const coverRow = useCallback((row: ReactElement) => <CoveredBySearch searchText={searchText}>{row}</CoveredBySearch>, [searchText]);

  return (
    <View style={styles.screen} testID="dashboard">
      <AllGamesGrid services={services} onOpenGame={openGame} header={header} coverRow={coverRow} />
      <SearchOverlay searchText={searchText} onOpenGame={openGame} />
      <DashboardDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} entries={drawerEntries} />
    </View>
  );
}

/** Every change goes to the app-wide search at once: no trimming, no delay. */
function SearchBox({ store }: { store: SearchText }) {
  const updateSearchQuery = useGameProvider(selectUpdateSearchQuery);
  const [text, setText] = useState(store.get());
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={22} color="#616161" />
      <TextInput
        value={text}
        onChangeText={(next) => {
          setText(next);
          log(next);
          store.set(next);
          updateSearchQuery(next);
        }}
        placeholder="Search..."
        placeholderTextColor="#757575"
        accessibilityLabel="Search..."
        style={styles.searchInput}
        testID="search-input"
      />
    </View>
  );
}

// Below this window width (a phone at large zoom) the banner's picture gives its words more room.
const NARROW_WINDOW = 300;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingTop: 16, paddingBottom: 8 },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -10 },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#9E9E9E', alignItems: 'center', justifyContent: 'center' },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#EEEEEE', borderRadius: 24, paddingHorizontal: 14, height: 48, gap: 8 },
  searchInput: { flex: 1, height: 46, fontFamily: fonts.regular, fontSize: 15, outlineStyle: 'none' } as unknown as TextStyle,
  // The banner grows with its words; in a narrow window the picture shrinks so it never covers them.
  banner: {
    width: 300,
    maxWidth: '100%',
    minHeight: 130,
    backgroundColor: '#FFD54F',
    borderRadius: 20,
    marginTop: 28,
    padding: 16,
    overflow: 'visible',
  },
  bannerText: { fontFamily: fonts.bold, fontSize: 18, color: '#212121' },
  bannerImage: { position: 'absolute', right: -10, top: -30, width: 150, height: 130 },
  narrowBannerText: { maxWidth: '72%' },
  narrowBannerImage: { width: '36%', top: -20 },
});
