import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoadRetries } from '../../hooks/use_load_retries';
import type { Promotion } from '../../models/promotion_model';
import { AppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../widgets/controls/app_icon';

import { LoadProgress } from './load_progress';
import { OfferPicture } from './offer_picture';

type ImageState =
  | { readonly status: 'loading'; readonly fraction: number | null }
  | { readonly status: 'loaded' }
  | { readonly status: 'failed' };

/** One special offer: its picture, darkened at the bottom under its text and the Claim pill. */
export function OfferCard({ promotion }: { readonly promotion: Promotion }) {
  const [image, setImage] = useState<ImageState>(
    promotion.imageUrl === '' ? { status: 'failed' } : { status: 'loading', fraction: null },
  );
  // A picture that failed is asked for again behind the error icon.
  const attempt = useLoadRetries(image.status === 'failed' && promotion.imageUrl !== '');
  return (
    <View style={styles.card}>
      {(image.status !== 'failed' || attempt > 0) && (
        <OfferPicture
          key={attempt}
          uri={promotion.imageUrl}
          onProgress={(fraction) => setImage({ status: 'loading', fraction })}
          onLoad={() => setImage({ status: 'loaded' })}
          onError={() => setImage({ status: 'failed' })}
        />
      )}
      {image.status !== 'loaded' && (
        <View style={styles.picturePlace}>
          {image.status === 'failed' ? (
            <AppIcon
              name="error"
              size={40}
              color={AppTheme.palette.secondaryText}
              accessibilityLabel="Offer picture unavailable"
            />
          ) : (
            <LoadProgress fraction={image.fraction} />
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

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: AppTheme.radius.lg,
    overflow: 'hidden',
    backgroundColor: AppTheme.palette.surface,
    borderWidth: 1,
    borderColor: 'rgba(212, 175, 55, 0.18)',
  },
  // The pictures put their dish at the right and leave the left for the text; the progress
  // and a failed picture's icon take the dish's place, clear of the title.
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
