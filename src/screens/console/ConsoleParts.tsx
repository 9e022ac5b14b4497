// Small pieces shared by the console's pages.
import { Image, StyleSheet, Text, View } from 'react-native';

import type { LiveState } from '../../state/queries/liveQuery';
import { fonts } from '../../theme/fonts';
import { consoleStyles, statusColour } from './consoleStyles';

/** "Label: value" (a record's text form), with a dash for a missing value. */
export function Field({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <Text style={consoleStyles.line} testID={testID}>
      <Text style={consoleStyles.label}>{`${label}: `}</Text>
      {value === '' ? '—' : value}
    </Text>
  );
}

export function StatusBadge({ status, testID }: { status: string; testID?: string }) {
  const text = status || 'none';
  return (
    <View style={[styles.badge, { backgroundColor: statusColour(status) }]}>
      <Text style={styles.badgeText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** A stored picture by its download address, with a caption; "none" when there is no address. */
export function RemotePicture({ address, caption, testID }: { address: string | null; caption: string; testID?: string }) {
  return (
    <View>
      <Text style={consoleStyles.pictureCaption}>{caption}</Text>
      {typeof address === 'string' && address !== '' ? (
        <Image source={{ uri: address }} style={consoleStyles.picture} resizeMode="contain" accessibilityLabel={caption} testID={testID} />
      ) : (
        <Text style={consoleStyles.muted}>none</Text>
      )}
    </View>
  );
}

/** Page-level states before and besides the list: loading, a failed feed (its last list stays shown), an empty list. */
export function FeedState({ state, empty, emptyText }: { state: LiveState<unknown>; empty: boolean; emptyText: string }) {
  if (state.status === 'error') return <Text style={consoleStyles.error}>{`Error: ${state.message}`}</Text>;
  if (state.status === 'waiting') return <Text style={consoleStyles.muted}>Loading…</Text>;
  if (empty) return <Text style={consoleStyles.muted}>{emptyText}</Text>;
  return null;
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 2 },
  badgeText: { fontFamily: fonts.medium, fontSize: 13, color: '#FFFFFF' },
});
