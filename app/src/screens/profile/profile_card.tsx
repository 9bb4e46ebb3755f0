/*
 * Draws the profile page's top card in one of two forms, guest or signed in. The main component
 * derives a single guest flag from the profile and passes it down, so that the header, the two
 * info rows and the button at the bottom agree on the form. The card keeps no state: signing in,
 * signing out and editing are callbacks to the parent, and the order count is given to it ready
 * made.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../../models/user_profile_model';
import { AppTheme } from '../../theme/app_theme';
import { AppIcon } from '../../widgets/controls/app_icon';
import { GoldButton } from '../../widgets/controls/gold_button';
import { GlassCard } from '../../widgets/glass/glass_card';

import { googleSignInLabel } from './sign_in_label';

/**
 * Stands in both rows for a guest, even if the profile happens to carry a phone or address.
 */
const guestValue = '- - -';
/**
 * Shown to a signed-in user whose phone or address is null or undefined. An empty string would not
 * trigger it, because ?? lets that through.
 */
const missingValue = 'Not provided';

interface Props {
  /** Null until the first profile is known; the card then looks like a guest's. */
  readonly profile: UserProfile | null;
  /**
   * Reaches the screen only for a signed-in user, as the badge in the header.
   */
  readonly orderCount: number;
  readonly onSignIn: () => void;
  readonly onSignOut: () => void;
  /**
   * Serves both pencils and is not told which row was pressed, so the editor cannot open on a
   * particular field from this call alone.
   */
  readonly onEdit: () => void;
}

/** Who is using the app, the stored phone and address, and the sign-in or sign-out button. */
export function ProfileCard({ profile, orderCount, onSignIn, onSignOut, onEdit }: Props) {
  // A missing profile counts as a guest. Defaulting to false here would show a Logout button
  // before anyone is known to be signed in.
  const isGuest = profile?.isGuest ?? true;
  return (
    <GlassCard>
      <ProfileHeader profile={profile} isGuest={isGuest} orderCount={orderCount} />
      <View style={styles.infoCard}>
        <InfoRow
          icon="phone"
          label="Phone"
          value={isGuest ? guestValue : (profile?.phone ?? missingValue)}
          onEdit={isGuest ? null : onEdit}
        />
        <View style={styles.divider} />
        <InfoRow
          icon="location-on"
          label="Address"
          value={isGuest ? guestValue : (profile?.address ?? missingValue)}
          onEdit={isGuest ? null : onEdit}
        />
      </View>
      {isGuest ? <SignInButton onPress={onSignIn} /> : <SignOutButton onPress={onSignOut} />}
    </GlassCard>
  );
}

/**
 * The avatar is the same icon for everybody. The name column takes the width left over between it
 * and the badge.
 */
function ProfileHeader({
  profile,
  isGuest,
  orderCount,
}: {
  readonly profile: UserProfile | null;
  readonly isGuest: boolean;
  readonly orderCount: number;
}) {
  // The guest prompt is chosen before the e-mail is looked at, so a guest never sees the "No email
  // provided" text. The name below works differently: it depends on the profile having a name and
  // not on the guest flag.
  const detail = isGuest ? 'Login to see your details' : (profile?.email ?? 'No email provided');
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        <AppIcon name="person-outline" size={34} color={AppTheme.palette.gold} />
      </View>
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
          {profile?.name ?? 'Guest User'}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      {isGuest ? null : (
        <View style={styles.badge} accessibilityLabel={`${orderCount} Orders`}>
          <Text style={styles.badgeCount}>{String(orderCount)}</Text>
          <Text style={styles.badgeLabel}>Orders</Text>
        </View>
      )}
    </View>
  );
}

/**
 * One line of the info box: icon, label, value and an optional pencil. The label also names the
 * pencil for screen readers, so "Phone" gives "Edit Phone"; the screen test looks for names
 * starting with "Edit ". A null callback leaves the pencil out altogether.
 */
function InfoRow({
  icon,
  label,
  value,
  onEdit,
}: {
  readonly icon: 'phone' | 'location-on';
  readonly label: string;
  readonly value: string;
  /** Null for a guest, who has nothing to edit. */
  readonly onEdit: (() => void) | null;
}) {
  return (
    <View style={styles.infoRow}>
      <AppIcon name={icon} size={22} color={AppTheme.palette.secondaryText} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={3} ellipsizeMode="tail">
        {value}
      </Text>
      {onEdit ? (
        <Pressable
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${label}`}
          hitSlop={8}
          style={({ pressed }) => [styles.pencil, pressed && styles.pressed]}
        >
          <AppIcon name="edit" size={20} color={AppTheme.palette.gold} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Takes its label from a shared constant, which the test imports too, so the two cannot drift
 * apart.
 */
function SignInButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <GoldButton
      label={googleSignInLabel}
      hint="Signs in with a Google account"
      onPress={onPress}
      style={styles.authButton}
    />
  );
}

/**
 * Uses the translucent variant but the same layout style as the sign-in button, so the card's foot
 * keeps its spacing when the form changes.
 */
function SignOutButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <GoldButton
      label="Logout"
      icon="logout"
      onPress={onPress}
      variant="translucent"
      style={styles.authButton}
    />
  );
}

/**
 * The avatar's radius of 32 is half its side of 64, which makes it a circle. Text styles spread
 * the theme first and override after it; reversing that would lose the local size and colour. The
 * value has flex 1 and right alignment, so it fills the row up to the pencil and wraps there.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.lg },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: AppTheme.palette.goldTint,
    borderWidth: 1,
    borderColor: AppTheme.palette.goldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1 },
  name: { ...AppTheme.textTheme.headlineSmall, fontSize: 22, lineHeight: 30 },
  detail: { ...AppTheme.textTheme.bodyMedium, color: AppTheme.palette.secondaryText },
  badge: {
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: AppTheme.space.sm,
    borderRadius: 14,
    backgroundColor: AppTheme.palette.goldTintFaint,
  },
  badgeCount: {
    ...AppTheme.textTheme.headlineSmall,
    fontSize: 20,
    lineHeight: 26,
    color: AppTheme.palette.gold,
  },
  badgeLabel: { ...AppTheme.textTheme.bodySmall, color: AppTheme.palette.gold },
  infoCard: {
    marginVertical: AppTheme.space.xl,
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: AppTheme.space.xs,
    borderRadius: 14,
    backgroundColor: AppTheme.palette.whiteFainter,
    borderWidth: 1,
    borderColor: AppTheme.palette.whiteFaint,
  },
  divider: { height: 1, backgroundColor: AppTheme.palette.border },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingVertical: 14,
  },
  infoLabel: AppTheme.textTheme.bodyLarge,
  infoValue: {
    ...AppTheme.textTheme.bodyMedium,
    color: AppTheme.palette.secondaryText,
    flex: 1,
    textAlign: 'right',
  },
  pencil: { padding: 2 },
  pressed: { opacity: 0.6 },
  authButton: {
    flexDirection: 'row',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.lg,
  },
});
