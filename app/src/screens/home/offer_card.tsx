import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../../hooks/service_context';
import { useLoadRetries } from '../../hooks/use_load_retries';
import type { Promotion } from '../../models/promotion_model';
import { PictureLoader } from '../../services/picture_loader';
import { AppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../widgets/controls/app_icon';

import { OfferPicture } from './offer_picture';

type ImageState = 'loading' | 'loaded' | 'failed';

/** One special offer: its picture, darkened at the bottom under its text and the Claim pill. */
export function OfferCard({ promotion }: { readonly promotion: Promotion }) {
  const pictures = useService(PictureLoader);
  const [image, setImage] = useState<ImageState>(promotion.imageUrl === '' ? 'failed' : 'loading');
  // A picture that failed is asked for again behind the error icon.
  const attempt = useLoadRetries(image === 'failed' && promotion.imageUrl !== '');
  return (
    <View style={styles.card}>
      {(image !== 'failed' || attempt > 0) && (
        <OfferPicture
          key={attempt}
          uri={pictures.sizedUrl(promotion.imageUrl, 'full')}
          onLoad={() => setImage('loaded')}
          onError={() => setImage('failed')}
        />
      )}
      {image !== 'loaded' && (
        <View style={styles.picturePlace}>
          {image === 'failed' ? (
            <AppIcon
              name="error"
              size={40}
              color={AppTheme.palette.secondaryText}
              accessibilityLabel="Offer picture unavailable"
            />
          ) : (
            // No share loaded: a browser's picture cannot tell it, and the dishes' pictures
            // show none either.
            <ActivityIndicator color={AppTheme.palette.gold} accessibilityLabel="Loading offer" />
          )}
        </View>
      )}
      <LinearGradient
        colors={['transparent', 'rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0.88)']}
        locations={[0.3, 0.55, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={1}>
          {promotion.title}
        </Text>
        <Text style={styles.description} numberOfLines={3}>
          {promotion.description}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Claim"
          style={({ pressed }) => [styles.claim, pressed && styles.claimPressed]}
        >
          <Text style={styles.claimLabel}>Claim</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips the absolutely placed picture and gradient to the rounded corners. The
 * text's bottom of 34 keeps it above the carousel's dots: those sit 14 from the bottom and are 8
 * high, so they reach 22.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: AppTheme.radius.lg,
    overflow: 'hidden',
    backgroundColor: AppTheme.palette.surface,
    borderWidth: 1,
    borderColor: 'rgba(212, 175, 55, 0.18)',
  },
  // The pictures put their dish at the right and leave the left for the text; the spinner and
  // a failed picture's icon take the dish's place, clear of the title.
  picturePlace: {
    ...StyleSheet.absoluteFill,
    left: '60%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { position: 'absolute', left: 20, width: '56%', bottom: 34, alignItems: 'flex-start' },
  title: { ...AppTheme.textTheme.headlineSmall, fontSize: 22, lineHeight: 30 },
  description: {
    ...AppTheme.textTheme.bodyMedium,
    color: 'rgba(255, 255, 255, 0.75)',
    marginBottom: AppTheme.space.md,
  },
  claim: {
    backgroundColor: AppTheme.palette.gold,
    borderRadius: AppTheme.radius.lg,
    paddingHorizontal: AppTheme.space.xl,
    paddingVertical: 7,
  },
  claimPressed: { opacity: 0.75, transform: [{ scale: 0.97 }] },
  claimLabel: {
    ...AppTheme.bold(AppTheme.textTheme.bodyMedium),
    color: AppTheme.palette.background,
  },
});
