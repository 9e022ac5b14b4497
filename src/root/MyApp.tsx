import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UpdateCheckDialogs } from '../components/updateCheck/UpdateCheckDialogs';
import { navigatorKey } from '../navigation/navigatorKey';
import type { RootStackParamList } from '../navigation/routes';
import { rootLinking } from '../navigation/linking';
import { ConsoleScreen } from '../screens/console/ConsoleScreen';
import { Login } from '../screens/auth/Login';
import { Register } from '../screens/auth/Register';
import { DevProfile } from '../screens/developer/DevProfile';
import { PaymentDetailsPage } from '../screens/developer/PaymentDetailsPage';
import { GamePageScreen } from '../screens/downloadPage/GamePageScreen';
import { HelpCenterScreen } from '../screens/HelpCenterScreen';
import { Homepage } from '../screens/Homepage';
import { MyPurchasesScreen } from '../screens/purchase/MyPurchasesScreen';
import { ApkUploaderPage } from '../screens/release/ApkUploaderPage';
import { UserProfileScreen } from '../screens/UserProfileScreen';
import { startupFontAssets } from '../theme/fonts';
import { PaperIcon } from '../theme/paperIcon';
import { paperTheme } from '../theme/paperTheme';
import { OverlayHost } from '../ui/OverlayHost';
import { useAuthState } from '../state/session/authSession';
import { useSearchLifetime } from '../state/useGameProvider';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root: the one navigator, with the app-wide search living as long as it does. */
export function MyApp() {
  // Only the first screens' faces hold the start back; the screens after sign-in load the rest.
  const [fontsLoaded, fontError] = useFonts(startupFontAssets);
  const auth = useAuthState();
  useSearchLifetime();
  if (!fontsLoaded && !fontError) return null;
  return (
    <SafeAreaProvider>
        <PaperProvider theme={paperTheme} settings={{ icon: PaperIcon }}>
          {/* Until Auth has read its stored sign-in nothing is drawn: an address opened by a
              signed-in user then goes straight to its page, never by way of the login screen. */}
          {auth.status === 'unknown' ? null : (
            <NavigationContainer ref={navigatorKey} linking={rootLinking} documentTitle={{ enabled: false }}>
              <RootStack signedIn={auth.status === 'signedIn'} />
            </NavigationContainer>
          )}
          <UpdateCheckDialogs />
          <OverlayHost />
          <StatusBar style="dark" />
        </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The signed-in and the signed-out screens are never defined together: signing in or out swaps
 * one set for the other, which leaves no back step into the other set. An address that needed a
 * sign-in ("lastUnhandled") is opened once the signed-in screens are there.
 */
function RootStack({ signedIn }: { signedIn: boolean }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, title: '' }} UNSTABLE_routeNamesChangeBehavior="lastUnhandled">
      {signedIn ? (
        <Stack.Group>
          <Stack.Screen name="Homepage" component={Homepage} />
          <Stack.Screen name="HelpCenter" component={HelpCenterScreen} />
          <Stack.Screen name="UserProfile" component={UserProfileScreen} />
          <Stack.Screen name="DownloadPage" component={GamePageScreen} getId={({ params }) => params.gameId} />
          <Stack.Screen name="DevProfile" component={DevProfile} />
          <Stack.Screen name="PaymentDetails" component={PaymentDetailsPage} />
          <Stack.Screen name="ApkUploader" component={ApkUploaderPage} />
          <Stack.Screen name="Console" component={ConsoleScreen} />
          <Stack.Screen name="MyPurchases" component={MyPurchasesScreen} />
        </Stack.Group>
      ) : (
        <Stack.Group>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Register" component={Register} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}
