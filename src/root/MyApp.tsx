import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UpdateCheckDialogs } from '../components/updateCheck/UpdateCheckDialogs';
import { navigatorKey } from '../navigation/navigatorKey';
import type { RootStackParamList } from '../navigation/routes';
import { AuthGate } from '../screens/auth/AuthGate';
import { rootLinking } from '../screens/console/consoleLinking';
import { ConsoleScreen } from '../screens/console/ConsoleScreen';
import { Login } from '../screens/auth/Login';
import { Register } from '../screens/auth/Register';
import { DevProfile } from '../screens/developer/DevProfile';
import { PaymentDetailsPage } from '../screens/developer/PaymentDetailsPage';
import { DownloadPage } from '../screens/downloadPage/DownloadPage';
import { HelpCenterScreen } from '../screens/HelpCenterScreen';
import { Homepage } from '../screens/Homepage';
import { MyPurchasesScreen } from '../screens/purchase/MyPurchasesScreen';
import { ApkUploaderPage } from '../screens/release/ApkUploaderPage';
import { UserProfileScreen } from '../screens/UserProfileScreen';
import { startupFontAssets } from '../theme/fonts';
import { PaperIcon } from '../theme/paperIcon';
import { paperTheme } from '../theme/paperTheme';
import { OverlayHost } from '../ui/OverlayHost';
import { AppProvidersRoot } from '../state/providerRegistry';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root: app-wide state holders above the one navigator, whose first page is the sign-in gate. */
export function MyApp() {
  // Only the first screens' faces hold the start back; the screens after sign-in load the rest.
  const [fontsLoaded, fontError] = useFonts(startupFontAssets);
  if (!fontsLoaded && !fontError) return null;
  return (
    <SafeAreaProvider>
        <PaperProvider theme={paperTheme} settings={{ icon: PaperIcon }}>
          <AppProvidersRoot>
            <NavigationContainer ref={navigatorKey} linking={rootLinking} documentTitle={{ enabled: false }}>
              <Stack.Navigator initialRouteName="AuthGate" screenOptions={{ headerShown: false, title: '' }}>
                <Stack.Screen name="AuthGate" component={AuthGate} />
                <Stack.Screen name="Login" component={Login} />
                <Stack.Screen name="Register" component={Register} />
                <Stack.Screen name="Homepage">{({ route }) => <Homepage userId={route.params.userId} />}</Stack.Screen>
                <Stack.Screen name="HelpCenter" component={HelpCenterScreen} />
                <Stack.Screen name="UserProfile">{({ route }) => <UserProfileScreen userId={route.params.userId} />}</Stack.Screen>
                <Stack.Screen name="DownloadPage">
                  {({ route }) => <DownloadPage game={route.params.game} userId={route.params.userId} />}
                </Stack.Screen>
                <Stack.Screen name="DevProfile">{({ route }) => <DevProfile userId={route.params.userId} />}</Stack.Screen>
                <Stack.Screen name="PaymentDetails">{({ route }) => <PaymentDetailsPage userId={route.params.userId} />}</Stack.Screen>
                <Stack.Screen name="ApkUploader" component={ApkUploaderPage} />
                <Stack.Screen name="Console" component={ConsoleScreen} />
                <Stack.Screen name="MyPurchases">{({ route }) => <MyPurchasesScreen userId={route.params.userId} />}</Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
            <UpdateCheckDialogs />
            <OverlayHost />
          </AppProvidersRoot>
          <StatusBar style="dark" />
        </PaperProvider>
    </SafeAreaProvider>
  );
}
