import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDownloadProvider } from '../../providers/appProviders';
import { downloadAndInstallAPK } from '../../services/download/downloadAndInstallAPK';
import { incrementDownloadCount } from '../../services/download/downloadCounter';
import { errorDescription, type MessageContext } from '../../services/download/messages';
import { readDocument, type FieldMap } from '../../services/firebase/backend';
import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';
import { MainButton } from './MainButton';
import { mainButtonOffer } from './mainButtonOffer';
import { openPurchaseConfirmation } from './purchaseConfirmation';
import { useDownloadState } from './useDownloadState';

type UserRead = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; user: FieldMap | null };

/** The user's document, read once when the page opens: it decides whether the game was bought. */
function useUserOnce(userId: string): UserRead {
  const [read, setRead] = useState<UserRead>({ status: 'loading' });
  useEffect(() => {
    let current = true;
    readDocument('users', userId).then(
      (doc) => current && setRead({ status: 'ready', user: doc.data }),
      () => current && setRead({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [userId]);
  return read;
}

type Props = { game: FieldMap; userId: string; messages: MessageContext };

/** The main button, floating at the foot of the game page over the scrolling column. */
export function MainButtonArea({ game, userId, messages }: Props) {
  const downloadProvider = useDownloadProvider();
  const download = useDownloadState(downloadProvider);
  const read = useUserOnce(userId);
  // A second tap while the first is still being handled would start a second download into the
  // same file before the first one has marked the button busy.
  const pressInFlight = useRef(false);

  async function onDownload() {
    if (pressInFlight.current) return;
    pressInFlight.current = true;
    try {
      await downloadAndInstallAPK(game, messages, downloadProvider);
      await incrementDownloadCount(game.gameid);
    } catch (error) {
      messages.showMessage(`Error: ${errorDescription(error)}`);
    } finally {
      pressInFlight.current = false;
    }
  }

  let body;
  if (read.status === 'loading') {
    body = <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} testID="main-button-loading" />;
  } else if (read.status === 'failed') {
    body = <Text style={styles.error}>Error loading data</Text>;
  } else {
    const offer = mainButtonOffer(game, read.user);
    body = (
      <MainButton
        offer={offer}
        download={download}
        onDownload={() => void onDownload()}
        onPurchase={() => openPurchaseConfirmation({ game, userId, messages })}
      />
    );
  }
  return (
    <View style={styles.area} pointerEvents="box-none">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 20, right: 20, bottom: 20, alignItems: 'stretch' },
  error: { fontFamily: fonts.regular, fontSize: 14, textAlign: 'center', color: '#212121' },
});
