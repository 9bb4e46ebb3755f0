/*
 * Draws one line of the cart and passes presses on to its callbacks. It keeps no state: the
 * quantity comes from `line`, so a press becomes visible only when the parent passes in a changed
 * line. The minus and plus buttons share one small component for their look, while the button that
 * removes the line has a style of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatAmount } from '../../models/amount_text';
import type { CartItem } from '../../models/cart_item_model';
import { AppTheme } from '../../theme/app_theme';
import { IconButton } from '../../widgets/controls/icon_button';

/**
 * The tile knows nothing of the minimum order. Minus can be pressed at any quantity, and the owner
 * of `onRemoveOne` decides whether the number goes down.
 */
interface Props {
  readonly line: CartItem;
  readonly onRemoveOne: () => void;
  readonly onAddOne: () => void;
  /** Takes the whole line out: the only way out for a line held at its minimum order. */
  readonly onRemoveLine: () => void;
}

/**
 * One cart line: its title and unit price, the quantity between minus and plus, and a button
 * that takes the whole line out.
 */
export function CartLineTile({ line, onRemoveOne, onAddOne, onRemoveLine }: Props) {
  // The title is part of each label, which lets screen readers and tests tell the buttons of
  // differently titled lines apart. Changing the wording of a label breaks the tests that look it
  // up.
  const title = line.title;
  return (
    <View style={styles.tile} accessibilityLabel={`Cart line ${title}`}>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.price}>{formatAmount(line.unitPrice)}</Text>
      </View>
      <View style={styles.stepper}>
        <StepButton icon="remove" label={`Remove one ${title}`} onPress={onRemoveOne} />
        {/* The label names the number for tests and tools; readers still read the number. */}
        <View accessibilityLabel={`Quantity of ${title}`}>
          <Text style={styles.quantity}>{String(line.quantity)}</Text>
        </View>
        <StepButton icon="add" label={`Add one ${title}`} onPress={onAddOne} />
      </View>
      <IconButton
        icon="close"
        label={`Remove ${title} from the cart`}
        onPress={onRemoveLine}
        size={18}
        color={AppTheme.palette.secondaryText}
        hitSlop={6}
        style={styles.removeLine}
        pressedStyle={styles.removePressed}
      />
    </View>
  );
}

/**
 * Narrows the icon to the two step signs and fixes size and colour, so plus and minus cannot drift
 * apart. The slop of 6 on each side makes the 30 by 30 box react to touches over 42 by 42.
 */
function StepButton(props: {
  readonly icon: 'add' | 'remove';
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <IconButton
      {...props}
      size={16}
      color={AppTheme.palette.gold}
      hitSlop={6}
      style={styles.step}
      pressedStyle={styles.pressed}
    />
  );
}

/**
 * `text` takes the free width, so a long title wraps instead of pushing the buttons off the row.
 * The minimum width of `quantity` keeps the buttons from shifting when a narrow number changes,
 * and a radius of 15 on a 30 wide box makes the remove button round.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: AppTheme.space.md,
    gap: AppTheme.space.md,
  },
  text: { flex: 1 },
  title: { ...AppTheme.dizirori(AppTheme.textTheme.bodyLarge), lineHeight: 22 },
  price: { ...AppTheme.textTheme.bodyMedium, color: AppTheme.palette.gold, marginTop: 2 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.md },
  step: {
    width: 30,
    height: 30,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppTheme.palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(212, 175, 55, 0.15)' },
  removeLine: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removePressed: { backgroundColor: AppTheme.palette.raisedSurface },
  quantity: {
    ...AppTheme.bold(AppTheme.textTheme.bodyLarge),
    minWidth: 20,
    textAlign: 'center',
  },
});
