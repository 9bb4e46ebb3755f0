import { StyleSheet, Text, View } from 'react-native';
import ToastMessage, { type ToastConfig } from 'react-native-toast-message';

import { argb } from '../theme/colour';

import type { Toast } from './toast';

interface Props {
  readonly backgroundColor: number;
  readonly textColor: number;
}

/** The layout of the short message; mount `<ToastHost />` once, at the app's root. */
const toastConfig: ToastConfig = {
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
  return <ToastMessage config={toastConfig} position="bottom" bottomOffset={96} />;
}

export const toastMessage: Toast = {
  showShort(message, style) {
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
  toast: { borderRadius: 24, paddingHorizontal: 18, paddingVertical: 10, maxWidth: '90%' },
  text: { fontSize: 14, textAlign: 'center' },
});
