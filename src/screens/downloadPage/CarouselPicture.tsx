import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { colors } from '../../theme/colors';
import { ProgressRing } from './ProgressRing';

type Load = { state: 'loading'; fraction: number | null } | { state: 'shown' } | { state: 'failed' };

/** One network picture of the carousel: a progress ring while it loads, a broken-image mark if it fails. */
export function CarouselPicture({ uri, width, height }: { uri: string; width: number; height: number }) {
  const [load, setLoad] = useState<Load>({ state: 'loading', fraction: null });
  return (
    <View style={[styles.frame, { width, height }]}>
      {load.state === 'failed' ? null : (
        <Image
          source={{ uri }}
          style={{ width, height, borderRadius: 25 }}
          // Whole, not cropped: the pictures carry the game's name in them.
          resizeMode="contain"
          onProgress={({ nativeEvent }) => {
            const { loaded, total } = nativeEvent;
            // Without an expected size the fraction is unknown: the indicator keeps spinning.
            setLoad({ state: 'loading', fraction: total > 0 ? loaded / total : null });
          }}
          onLoad={() => setLoad({ state: 'shown' })}
          onError={() => setLoad({ state: 'failed' })}
          accessibilityIgnoresInvertColors
          testID="carousel-picture"
        />
      )}
      {load.state === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          {load.fraction === null ? <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} /> : <ProgressRing progress={load.fraction} />}
        </View>
      ) : null}
      {load.state === 'failed' ? (
        <View style={styles.centre} testID="carousel-picture-broken">
          <MaterialIcons name="broken-image" size={50} color="#9E9E9E" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 25, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
