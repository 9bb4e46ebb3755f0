import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLoadRetries } from '../hooks/use_load_retries';
import { AppTheme } from '../theme/app_theme';

import { AppIcon } from './app_icon';
import { ShinePlaceholder } from './shine_placeholder';

type LoadState = 'loading' | 'loaded' | 'failed';

interface Props {
  readonly uri: string;
  /**
   * The dish's shared-image tag (its id in decimal), the same on the card and in the sheet.
   * It is carried as the testID "shared-image-<tag>"; no platform animates between the two.
   */
  readonly sharedTag: string;
  /** What stands in for the picture while it loads. */
  readonly whileLoading: 'shine' | 'nothing';
  readonly brokenIconSize: number;
  /** Read out for the picture; empty where the surrounding control already says what it shows. */
  readonly description?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A picture from the network, covering its box; a grey broken-image icon when it cannot load.
 * A failed picture is asked for again when the network is back and, failing that, after
 * growing pauses, so it does not stay broken until the app restarts.
 */
export function NetworkImage({
  uri,
  sharedTag,
  whileLoading,
  brokenIconSize,
  description = '',
  style,
}: Props) {
  const [load, setLoad] = useState<{ readonly uri: string; readonly state: LoadState }>({
    uri,
    state: 'loading',
  });
  const state: LoadState = load.uri === uri ? load.state : 'loading';
  const attempt = useLoadRetries(state === 'failed');

  return (
    <View style={[styles.box, style]} testID={`shared-image-${sharedTag}`}>
      <Image
        // A new element makes a new request; the broken icon stays until it answers.
        key={attempt}
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={200}
        cachePolicy="memory-disk"
        accessibilityIgnoresInvertColors
        // An empty text marks the picture as decorative on the web.
        accessibilityLabel={description}
        accessible={description !== ''}
        onLoad={() => setLoad({ uri, state: 'loaded' })}
        onError={() => setLoad({ uri, state: 'failed' })}
      />
      {state === 'loading' && whileLoading === 'shine' ? (
        <ShinePlaceholder style={StyleSheet.absoluteFill} />
      ) : null}
      {state === 'failed' ? (
        <View style={styles.centre} accessibilityLabel="Image unavailable">
          <AppIcon
            name="broken-image"
            size={brokenIconSize}
            color={AppTheme.palette.secondaryText}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
