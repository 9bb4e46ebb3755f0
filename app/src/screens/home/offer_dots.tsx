import { Animated, StyleSheet, View } from 'react-native';

import { easeOut, useTween } from '../../theme/motion';

// Width and colour are layout and paint, which only the JS driver animates.
const resize = { duration: 300, easing: easeOut, native: false };

interface Props {
  readonly count: number;
  readonly currentIndex: number;
}

/** The carousel's page indicator: the current card is a wide gold pill. */
export function OfferDots({ count, currentIndex }: Props) {
  return (
    <View style={styles.row} pointerEvents="none">
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} current={index === currentIndex} />
      ))}
    </View>
  );
}

function Dot({ current }: { readonly current: boolean }) {
  const progress = useTween(current ? 1 : 0, resize);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(212, 175, 55, 0.4)', 'rgba(212, 175, 55, 1)'],
  });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  dot: { height: 8, borderRadius: 4 },
});
