import { LinearGradient } from 'expo-linear-gradient';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useService } from '../../hooks/service_context';
import { useBannerOrigin } from '../../hooks/use_banner_origin';
import { formatAmount } from '../../models/amount_text';
import type { PortionOption, Product } from '../../models/product_model';
import { CartService } from '../../services/cart_service';
import { NotificationOverlayService } from '../../services/notification_overlay_service';
import { ProductService } from '../../services/product_service';
import { AppTheme } from '../../theme/app_theme';
import { GoldButton } from '../controls/gold_button';
import { NetworkImage } from '../pictures/network_image';
import { DetailSheetFrame } from '../sheets/detail_sheet_frame';
import type { DetailSheetControl } from '../sheets/detail_sheet_frame_props';

import { SoldOutTag } from './sold_out_tag';

interface Props {
  /** The dish to show: the one last asked for, kept while closed; none before the first. */
  readonly product: Product | null;
  /** Counts the openings; each new one slides the sheet up, from the first portion again. */
  readonly opening: number;
  /** When the opening was asked for (`performance.now()`); the slide up is timed from then. */
  readonly askedAt: number;
  /** From an opening until the sheet has gone. */
  readonly shown: boolean;
  /** Runs when the sheet starts to slide away, however it was closed. */
  readonly onClosing?: () => void;
  /** Runs once the sheet has gone, however it was closed. */
  readonly onClosed: () => void;
}

const chefsNote = 'Made with a secret family recipe. Best enjoyed warm.';
const imageHeight = 320;
const footerSpace = 120;

/** What the sheet's body and footer show for the current opening. */
interface DetailView {
  readonly product: Product;
  readonly imageUrl: string;
  readonly selectedPortion: PortionOption | null;
  readonly currentPrice: number;
  readonly bottomInset: number;
  readonly onSelectPortion: (portion: PortionOption) => void;
  readonly onAddToCart: () => void;
}

// The body and the footer read the dish from here, so that a new dish re-renders them alone
// and not the sheet's frame around them.
const DetailContext = createContext<DetailView | null>(null);

// Made once: the frame keeps its scrolling body as it is while the dish changes.
const detailBody = <DetailBody />;

/**
 * One dish in full, in a bottom sheet over the app. It stays mounted between openings (see
 * `ProductSheetHost`), so a new `opening` only changes what it shows and slides it up.
 */
export function ProductDetailSheet({
  product,
  opening,
  askedAt,
  shown,
  onClosing,
  onClosed,
}: Props) {
  const control = useRef<DetailSheetControl>(null);
  const insets = useSafeAreaInsets();
  const mounted = useBannerOrigin();
  const productService = useService(ProductService);
  const cartService = useService(CartService);
  // The choice belongs to one opening; a new opening starts from the first portion.
  const [choice, setChoice] = useState<{
    readonly opening: number;
    readonly portion: PortionOption | null;
  }>({ opening: 0, portion: null });
  // The first portion that can be ordered today, else the first.
  const firstPortion =
    product?.portionOptions.find((option) => !option.soldOut) ?? product?.portionOptions[0] ?? null;
  const _selectedPortion = choice.opening === opening ? choice.portion : firstPortion;
  const _currentPrice = _selectedPortion ? _selectedPortion.price : (product?.price ?? 0);
  // The sheet takes a moment to slide away; a second tap meanwhile must not add again.
  const added = useRef(false);
  const latestOpening = useRef(opening);

  useLayoutEffect(() => {
    if (latestOpening.current === opening) return;
    latestOpening.current = opening;
    added.current = false;
  }, [opening]);

  const onSelectPortion = useCallback(
    (portion: PortionOption) => setChoice({ opening: latestOpening.current, portion }),
    [],
  );

  const _addToCart = useCallback(() => {
    if (added.current || product === null) return;
    added.current = true;
    onClosing?.();
    // A refused dish is told by the cart's red toast.
    const taken = cartService.addItem(product, _selectedPortion);
    const message = _selectedPortion
      ? `${product.title} (${_selectedPortion.size})`
      : product.title;
    // Forced, as a modal's dismissal is: nothing turns this slide-out back, and a tap on a
    // card meanwhile opens the sheet again once it has gone.
    control.current?.forceClose();
    if (!taken) return;
    // The banner is about the cart: it still shows when it has to wait for another banner to
    // make way and the sheet has slid away meanwhile.
    NotificationOverlayService.show(
      mounted,
      'check_circle_outline',
      AppTheme.colors.green,
      'Added to Cart',
      message,
    );
  }, [cartService, mounted, product, _selectedPortion, onClosing]);

  const view = useMemo<DetailView | null>(
    () =>
      product === null
        ? null
        : {
            product,
            imageUrl: productService.getFullImageUrl(product.image),
            selectedPortion: _selectedPortion,
            currentPrice: _currentPrice,
            bottomInset: insets.bottom,
            onSelectPortion,
            onAddToCart: _addToCart,
          },
    [
      product,
      productService,
      _selectedPortion,
      _currentPrice,
      insets.bottom,
      onSelectPortion,
      _addToCart,
    ],
  );

  return (
    <DetailContext.Provider value={view}>
      <DetailSheetFrame
        label={product?.title ?? ''}
        shown={shown}
        opening={opening}
        askedAt={askedAt}
        control={control}
        body={detailBody}
        bodyEndSpace={footerSpace + insets.bottom}
        Footer={product === null ? null : DetailFooter}
        onClosing={onClosing}
        onClosed={onClosed}
      />
    </DetailContext.Provider>
  );
}

function DetailBody() {
  const view = useContext(DetailContext);
  if (view === null) return null;
  return (
    <>
      <_ImageAndTitle product={view.product} imageUrl={view.imageUrl} price={view.currentPrice} />
      <_Info
        product={view.product}
        selectedPortion={view.selectedPortion}
        onSelectPortion={view.onSelectPortion}
      />
    </>
  );
}

function DetailFooter() {
  const view = useContext(DetailContext);
  if (view === null) return null;
  return (
    <_Footer
      price={view.currentPrice}
      bottomInset={view.bottomInset}
      soldOut={view.product.isSoldOut(view.selectedPortion)}
      onPress={view.onAddToCart}
    />
  );
}

// Memoised: reopening the same dish leaves them as they are.
const _ImageAndTitle = memo(function _ImageAndTitle({
  product,
  imageUrl,
  price,
}: {
  readonly product: Product;
  readonly imageUrl: string;
  readonly price: number;
}) {
  return (
    <View style={styles.imageBlock}>
      <NetworkImage
        uri={imageUrl}
        size="full"
        // The customer opened this dish and waits on its picture.
        urgency="now"
        sharedTag={String(product.id)}
        whileLoading="nothing"
        brokenIconSize={56}
        description={`Picture of ${product.title}`}
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(26, 26, 26, 0)', AppTheme.palette.surface]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.imageText}>
        <Text style={styles.title} accessibilityRole="header">
          {product.title}
        </Text>
        <Text style={styles.headerPrice} testID="product-detail-price">
          {formatAmount(price)}
        </Text>
        {product.soldOut ? <SoldOutTag /> : null}
      </View>
    </View>
  );
});

const _Info = memo(function _Info({
  product,
  selectedPortion,
  onSelectPortion,
}: {
  readonly product: Product;
  readonly selectedPortion: PortionOption | null;
  readonly onSelectPortion: (portion: PortionOption) => void;
}) {
  const minOrder = product.minOrder;
  return (
    <View style={styles.info}>
      {product.portionOptions.length > 0 ? (
        <_PortionToggleButtons
          options={product.portionOptions}
          selected={selectedPortion}
          onSelect={onSelectPortion}
        />
      ) : null}
      {minOrder !== null && minOrder > 1 ? (
        <Text style={styles.minOrder}>{`Minimum Order: ${minOrder} pieces`}</Text>
      ) : null}
      {product.description === '' ? null : (
        <Text style={styles.description} selectable>
          {product.description}
        </Text>
      )}
      <_DetailsBox product={product} />
      <_ChefNote note={product.chefNote === '' ? chefsNote : product.chefNote} />
    </View>
  );
});

function _PortionToggleButtons({
  options,
  selected,
  onSelect,
}: {
  readonly options: readonly PortionOption[];
  readonly selected: PortionOption | null;
  readonly onSelect: (portion: PortionOption) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {options.map((option, index) => {
        const isSelected = option === selected;
        const label = `${option.size} - ${formatAmount(option.price)}${option.soldOut ? ' · Sold out' : ''}`;
        return (
          <Pressable
            key={`${index}-${option.size}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => {
              if (!isSelected) onSelect(option);
            }}
            style={[AppTheme.chipTheme.container, isSelected && styles.selectedChip]}
          >
            <Text style={isSelected ? AppTheme.chipTheme.selectedLabel : AppTheme.chipTheme.label}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function isShownDetail(value: string): boolean {
  return value !== '' && value !== 'N/A';
}

function _DetailsBox({ product }: { readonly product: Product }) {
  const hasIngredients = product.ingredients.length > 0;
  const hasSpice = isShownDetail(product.spiceLevel);
  const hasCalories = isShownDetail(product.calories);
  if (!hasIngredients && !hasSpice && !hasCalories) return null;
  return (
    <View style={styles.detailsBox} testID="product-details-box">
      {hasIngredients ? (
        <_DetailRow label="Ingredients" value={product.ingredients.join(', ')} />
      ) : null}
      {hasIngredients && (hasSpice || hasCalories) ? (
        <View style={styles.divider} testID="product-details-divider" />
      ) : null}
      {hasSpice || hasCalories ? (
        <View style={styles.detailColumns}>
          {hasSpice ? (
            <View style={styles.detailColumn}>
              <_DetailRow label="Spice Level" value={product.spiceLevel} />
            </View>
          ) : null}
          {hasCalories ? (
            <View style={styles.detailColumn}>
              <_DetailRow label="Calories" value={product.calories} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function _DetailRow({
  label,
  value,
  isItalic = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly isItalic?: boolean;
}) {
  if (value.trim() === '' || value === 'N/A') return null;
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label.toUpperCase()}</Text>
      <Text style={isItalic ? styles.detailValueItalic : styles.detailValue}>{value}</Text>
    </View>
  );
}

function _ChefNote({ note }: { readonly note: string }) {
  return (
    <View style={styles.chefNote}>
      <_DetailRow label="Chef's Note" value={note} isItalic />
    </View>
  );
}

function _Footer({
  price,
  bottomInset,
  soldOut,
  onPress,
}: {
  readonly price: number;
  readonly bottomInset: number;
  readonly soldOut: boolean;
  readonly onPress: () => void;
}) {
  const label = soldOut ? 'Sold out today' : `Add to Cart - ${formatAmount(price)}`;
  return (
    <View style={[styles.footer, { paddingBottom: 12 + bottomInset }]}>
      <GoldButton label={label} onPress={onPress} disabled={soldOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  imageBlock: {
    height: imageHeight,
    marginHorizontal: AppTheme.space.md,
    borderRadius: AppTheme.radius.lg,
    overflow: 'hidden',
    backgroundColor: AppTheme.palette.surface,
    justifyContent: 'flex-end',
  },
  imageText: { paddingHorizontal: 18, paddingBottom: AppTheme.space.lg },
  title: {
    ...AppTheme.dizirori(AppTheme.textTheme.headlineMedium),
    lineHeight: 36,
    color: AppTheme.palette.text,
  },
  headerPrice: {
    ...AppTheme.bold(AppTheme.textTheme.headlineSmall),
    lineHeight: 32,
    color: AppTheme.palette.gold,
  },
  info: { paddingHorizontal: AppTheme.space.xl, paddingTop: AppTheme.space.xl, gap: 18 },
  chips: { gap: 10 },
  selectedChip: {
    ...AppTheme.chipTheme.selectedContainer,
    borderColor: AppTheme.palette.gold,
  },
  minOrder: { ...AppTheme.bold(AppTheme.textTheme.bodyMedium), color: AppTheme.palette.red },
  description: {
    ...AppTheme.dizirori(AppTheme.textTheme.bodyLarge),
    lineHeight: 24,
    color: AppTheme.palette.secondaryText,
  },
  detailsBox: {
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.1)',
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.03)',
    padding: AppTheme.space.lg,
    gap: 14,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppTheme.palette.border },
  detailColumns: { flexDirection: 'row', gap: AppTheme.space.lg },
  detailColumn: { flex: 1 },
  detailRow: { gap: AppTheme.space.xs },
  detailLabel: { ...AppTheme.textTheme.labelSmall, color: AppTheme.palette.gold },
  detailValue: AppTheme.textTheme.bodyMedium,
  detailValueItalic: {
    ...AppTheme.textTheme.bodyMedium,
    color: 'rgba(255, 255, 255, 0.75)',
    fontStyle: 'italic',
  },
  chefNote: { borderLeftWidth: 3, borderLeftColor: AppTheme.palette.gold, paddingLeft: 14 },
  footer: {
    backgroundColor: AppTheme.palette.sheetFooter,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.palette.border,
    paddingHorizontal: AppTheme.space.xl,
    paddingTop: AppTheme.space.md,
  },
});
