/*
 * Shows three text fields filled from the stored profile and sends their texts to the user service
 * when the save button is pressed. One table of fields drives both the drawing and the checking,
 * so labels, limits and messages stay in step. A save checks the texts first, then sets a ref that
 * blocks a second save and a state that draws the button as busy, and clears both once the update
 * has settled. Another ref records whether the page is still there, so that a late result neither
 * navigates nor shows a message.
 */
import { CUSTOMER_DETAIL_LIMITS } from '@pelorin/common';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useService } from '../hooks/service_context';
import type { AppNavigation } from '../navigation/routes';
import { customerErrorText } from '../services/error_text';
import { UserService } from '../services/user_service';
import { AppTheme } from '../theme/app_theme';
import { showSnackBar } from '../widgets/banners/snack_bar';
import { FormTextField } from '../widgets/controls/form_text_field';
import { GoldButton } from '../widgets/controls/gold_button';
import { PageTopBar } from '../widgets/frame/page_top_bar';

/**
 * The same keys index the texts, the errors and `CUSTOMER_DETAIL_LIMITS`, so a new key needs an
 * entry in each.
 */
type FieldKey = 'name' | 'phone' | 'address';
type FieldTexts = Readonly<Record<FieldKey, string>>;
/**
 * Null means that the field passed the last check or has not been checked yet.
 */
type FieldErrors = Readonly<Record<FieldKey, string | null>>;

interface FieldSpec {
  readonly key: FieldKey;
  readonly label: string;
  readonly keyboardType: KeyboardTypeOptions;
  readonly lines: number;
}

/**
 * The order here is the order on the page. A key without a row would be neither drawn nor checked,
 * and the array type would not report it.
 */
const fields: readonly FieldSpec[] = [
  { key: 'name', label: 'Full Name', keyboardType: 'default', lines: 1 },
  { key: 'phone', label: 'Phone Number', keyboardType: 'phone-pad', lines: 1 },
  { key: 'address', label: 'Full Address', keyboardType: 'default', lines: 3 },
];

const noErrors: FieldErrors = { name: null, phone: null, address: null };

function validate(texts: FieldTexts): FieldErrors {
  // A copy, because `noErrors` is also the initial state and must keep its nulls.
  const errors: Record<FieldKey, string | null> = { ...noErrors };
  for (const field of fields) {
    const max = CUSTOMER_DETAIL_LIMITS[field.key];
    // The blank test comes first, so a text of 200 spaces is reported as missing and not as too
    // long. Length is counted untrimmed, as it will be saved: with a limit of 100, 100 characters
    // pass and 101 do not.
    if (texts[field.key].trim() === '') errors[field.key] = `Please enter your ${field.label}`;
    else if (texts[field.key].length > max) {
      errors[field.key] = `${field.label} can be at most ${max} characters`;
    }
  }
  return errors;
}

/** The signed-in user's name, phone and address, saved as typed. */
export function EditProfileScreen() {
  const navigation = useNavigation<AppNavigation>();
  const userService = useService(UserService);
  const insets = useSafeAreaInsets();
  // The profile is read once; later changes do not reach the open page.
  const [texts, setTexts] = useState<FieldTexts>(() => {
    const profile = userService.userProfile;
    return {
      name: profile?.name ?? '',
      phone: profile?.phone ?? '',
      address: profile?.address ?? '',
    };
  });
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [_isLoading, setIsLoading] = useState(false);
  // Taps arriving before the disabled button is drawn must not start a second save.
  const saving = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not only as an initial value, so that it turns true again if React
    // runs the clean-up and then the effect once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _saveProfile = async () => {
    if (saving.current) return;
    const found = validate(texts);
    // Set even when nothing was found, which removes the messages of an earlier refused attempt.
    setErrors(found);
    if (fields.some((field) => found[field.key] !== null)) return;
    // Set before the first await and after the checks. Set any earlier, a refused form would leave
    // it true and block later saves.
    saving.current = true;
    setIsLoading(true);
    try {
      await userService.updateUserDetails(texts.name, texts.phone, texts.address);
      // If the user has already left, the update still counts, but there is no page to close and
      // the message is skipped.
      if (mounted.current) {
        navigation.goBack();
        showSnackBar('Profile updated successfully!', 4000);
      }
    } catch (error) {
      if (mounted.current) showSnackBar(customerErrorText(error));
    }
    // Reached after success and failure alike, because the catch block swallows the error. After a
    // failure the texts are still in state and the button can be pressed again.
    saving.current = false;
    if (mounted.current) setIsLoading(false);
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      // Edge-to-edge Android no longer shrinks the window for the keyboard: pad there too.
      behavior="padding"
    >
      <PageTopBar>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          Edit Profile
        </Text>
      </PageTopBar>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {fields.map((field) => (
          <FormTextField
            key={field.key}
            label={field.label}
            value={texts[field.key]}
            onChangeText={(text) => setTexts((current) => ({ ...current, [field.key]: text }))}
            errorText={errors[field.key]}
            keyboardType={field.keyboardType}
            lines={field.lines}
            maxLength={CUSTOMER_DETAIL_LIMITS[field.key]}
          />
        ))}
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        <GoldButton
          label="Save Changes"
          busyLabel="Saving"
          icon="save"
          busy={_isLoading}
          disabled={_isLoading}
          onPress={() => void _saveProfile()}
          style={styles.button}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.palette.background },
  title: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), fontSize: 20 },
  form: { padding: AppTheme.space.xl },
  bottom: { paddingHorizontal: AppTheme.space.xl, paddingTop: AppTheme.space.sm },
  button: { minHeight: 56 },
});
