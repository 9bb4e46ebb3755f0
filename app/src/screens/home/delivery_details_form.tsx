import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { CUSTOMER_DETAIL_LIMITS } from '@pelorin/common';
import { Platform, StyleSheet, View } from 'react-native';

import type { UserProfile } from '../../models/user_profile_model';
import { AppTheme } from '../../theme/app_theme';
import { FormTextField } from '../../widgets/controls/form_text_field';

export type DeliveryField = 'name' | 'phone' | 'address';
export type DeliveryDetails = Readonly<Record<DeliveryField, string>>;
export type DeliveryErrors = Readonly<Record<DeliveryField, string | null>>;

const deliveryFields: readonly DeliveryField[] = ['name', 'phone', 'address'];
const labels: Readonly<Record<DeliveryField, string>> = {
  name: 'Name',
  phone: 'Phone',
  address: 'Address',
};

// The sheet's own input lets it follow the keyboard; on the web it fails on focus (it asks for
// a focus registry the web text input lacks), and there is no keyboard to follow there.
const sheetInput = Platform.OS === 'web' ? undefined : BottomSheetTextInput;

export const noDeliveryErrors: DeliveryErrors = { name: null, phone: null, address: null };

/** The profile's values, empty where there is no profile or no value. */
export function detailsFromProfile(profile: UserProfile | null): DeliveryDetails {
  return {
    name: profile?.name ?? '',
    phone: profile?.phone ?? '',
    address: profile?.address ?? '',
  };
}

/** Puts the profile's value into every empty field; typed text is never overwritten. */
export function fillEmptyFromProfile(
  details: DeliveryDetails,
  profile: UserProfile | null,
): DeliveryDetails {
  const fromProfile = detailsFromProfile(profile);
  const filled = { ...details };
  let changed = false;
  for (const field of deliveryFields) {
    if (filled[field] === '' && fromProfile[field] !== '') {
      filled[field] = fromProfile[field];
      changed = true;
    }
  }
  return changed ? filled : details;
}

/**
 * "Required" for each field that is empty or only white space, and a message naming the field
 * for one longer than an order may hold.
 */
export function validateDeliveryDetails(details: DeliveryDetails): DeliveryErrors {
  const errors: Record<DeliveryField, string | null> = { ...noDeliveryErrors };
  for (const field of deliveryFields) {
    const max = CUSTOMER_DETAIL_LIMITS[field];
    if (details[field].trim() === '') errors[field] = 'Required';
    else if (details[field].length > max) {
      errors[field] = `${labels[field]} can be at most ${max} characters`;
    }
  }
  return errors;
}

export function hasDeliveryErrors(errors: DeliveryErrors): boolean {
  return deliveryFields.some((field) => errors[field] !== null);
}

interface Props {
  readonly details: DeliveryDetails;
  readonly errors: DeliveryErrors;
  readonly onChange: (field: DeliveryField, text: string) => void;
}

/** Name and Phone side by side, Address under them; the errors are the last check's. */
export function DeliveryDetailsForm({ details, errors, onChange }: Props) {
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.half}>
          <FormTextField
            label={labels.name}
            value={details.name}
            maxLength={CUSTOMER_DETAIL_LIMITS.name}
            onChangeText={(text) => onChange('name', text)}
            errorText={errors.name}
            autoComplete="name"
            textStyle={AppTheme.textTheme.bodyMedium}
            inputComponent={sheetInput}
          />
        </View>
        <View style={styles.half}>
          <FormTextField
            label={labels.phone}
            value={details.phone}
            maxLength={CUSTOMER_DETAIL_LIMITS.phone}
            onChangeText={(text) => onChange('phone', text)}
            errorText={errors.phone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textStyle={AppTheme.textTheme.bodyMedium}
            inputComponent={sheetInput}
          />
        </View>
      </View>
      <FormTextField
        label={labels.address}
        value={details.address}
        maxLength={CUSTOMER_DETAIL_LIMITS.address}
        onChangeText={(text) => onChange('address', text)}
        errorText={errors.address}
        lines={2}
        autoComplete="street-address"
        textStyle={AppTheme.textTheme.bodyMedium}
        inputComponent={sheetInput}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppTheme.space.md },
  half: { flex: 1 },
});
