import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import ToastMessage, { type ToastConfig } from 'react-native-toast-message';

import { AppTheme } from '../theme/app_theme';
import { argb } from '../theme/colour';

import { toastBottomOffset, type Toast } from './toast';

interface Props {
  readonly backgroundColor: number;
  readonly textColor: number;
}

/** The layout of the short message; mount `<ToastHost />` once, at the app's root. */
const toastConfig: ToastConfig = {
  // This key must equal the `type` given in `showShort`, or the library finds no layout.
  short: ({ text1, props }) => {
    const { backgroundColor, textColor } = props as Props;
    return (
      <View style={[styles.toast, { backgroundColor: argb(backgroundColor) }]}>
        <Text style={[styles.text, { color: argb(textColor) }]}>{text1}</Text>
      </View>
    );
  },
};

export function ToastHost() {
  const insets = useSafeAreaInsets();
  return (
    // A layer of its own over the screens' sheet layer, so a message raised from an open
    // sheet (the cart's minimum order) is drawn above that sheet rather than behind it.
    <View style={styles.layer} pointerEvents="box-none">
      <ToastMessage
        config={toastConfig}
        position="bottom"
        bottomOffset={toastBottomOffset + insets.bottom}
      />
    </View>
  );
}

export const toastMessage: Toast = {
  showShort(message, style) {
    // The library leaves `props` loosely typed, so this annotation is what checks the colours the
    // layout later casts.
    const props: Props = style;
    ToastMessage.show({
      type: 'short',
      text1: message,
      props,
      position: 'bottom',
      visibilityTime: 2000,
    });
  },
};

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  toast: {
    borderRadius: AppTheme.radius.md,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '90%',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.45)',
  },
  text: { ...AppTheme.bold(AppTheme.textTheme.bodyMedium), textAlign: 'center' },
});
