import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLoadRetries } from '../../hooks/use_load_retries';
import { AppTheme } from '../../theme/app_theme';
import { CardBox } from '../cards/card_box';
import { AppIcon } from '../controls/app_icon';

import type { NetworkImageProps } from './network_image_props';
import { ShinePlaceholder } from './shine_placeholder';

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Where the picture at `uri` stands, and the attempt to key its element on: a failed picture
 * is asked for again when the network is back and, failing that, after growing pauses.
 */
export function useNetworkPicture(uri: string) {
  const [load, setLoad] = useState<{ readonly uri: string; readonly state: LoadState }>({
    uri,
    state: 'loading',
  });
  const state: LoadState = load.uri === uri ? load.state : 'loading';
  const attempt = useLoadRetries(state === 'failed');
  return {
    state,
    attempt,
    onLoad: () => setLoad({ uri, state: 'loaded' }),
    onError: () => setLoad({ uri, state: 'failed' }),
  };
}

interface PictureBoxProps extends NetworkImageProps {
  readonly state: LoadState;
  /** The platform's picture element. */
  readonly children: ReactNode;
}

/** The picture's box: the shine over it while it loads, the grey broken icon once it failed. */
export function PictureBox({
  sharedTag,
  state,
  whileLoading,
  brokenIconSize,
  style,
  children,
}: PictureBoxProps) {
  return (
    <CardBox style={[styles.box, style]} testID={`shared-image-${sharedTag}`}>
      {children}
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
    </CardBox>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
