import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useService } from '../../hooks/service_context';
import { useLoadRetries } from '../../hooks/use_load_retries';
import { usePictureTurn } from '../../hooks/use_picture_turn';
import type { PictureSize } from '../../models/picture_url';
import { PictureLoader, type PictureUrgency } from '../../services/picture_loader';
import { AppTheme } from '../../theme/app_theme';
import { CardBox } from '../cards/card_box';
import { AppIcon } from '../controls/app_icon';

import type { NetworkImageProps } from './network_image_props';
import { ShinePlaceholder } from './shine_placeholder';

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The address to load the picture at `uri` from in `size`, whether it may load yet, and where
 * it stands, with the attempt to key its element on: a failed picture is asked for again when
 * the network is back and, failing that, after growing pauses.
 */
export function useNetworkPicture(uri: string, size: PictureSize, urgency: PictureUrgency) {
  const loader = useService(PictureLoader);
  const address = loader.sizedUrl(uri, size);
  const [load, setLoad] = useState<{ readonly uri: string; readonly state: LoadState }>({
    uri: address,
    state: 'loading',
  });
  const state: LoadState = load.uri === address ? load.state : 'loading';
  const attempt = useLoadRetries(state === 'failed');
  const turn = usePictureTurn(loader, `${attempt}:${address}`, urgency);
  return {
    address,
    mayLoad: turn.mayLoad,
    state,
    attempt,
    onLoad: () => {
      turn.done();
      setLoad({ uri: address, state: 'loaded' });
    },
    onError: () => {
      turn.done();
      setLoad({ uri: address, state: 'failed' });
    },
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
