/**
 * The "Choose an account" sheet of the local Google sign-in: demo accounts to pick from, plus
 * "Add another account". `<AccountChooserHost />` registers the chooser while it is mounted;
 * mount it once at the root, and only in builds whose `googleSignIn` setting is 'local'.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackPressCloses } from '../../hooks/use_back_press_closes';
import { registerAccountChooser, type DemoAccount } from '../../platform/local_google_sign_in';
import { AppTheme } from '../../theme/app_theme';
import { argb } from '../../theme/colour';
import { AppIcon } from '../controls/app_icon';
import { FormTextField } from '../controls/form_text_field';
import { GoldButton } from '../controls/gold_button';
import { IconButton } from '../controls/icon_button';

/**
 * The first rows of the list. Each sub is fixed by hand and also serves as the row's key, so the
 * values must stay distinct; changing one makes that account sign in as a different subject.
 */
export const demoAccounts: readonly DemoAccount[] = [
  { sub: 'demo-ayesha', name: 'Ayesha Rahman', email: 'ayesha.rahman@example.com' },
  { sub: 'demo-tanvir', name: 'Tanvir Hossain', email: 'tanvir.hossain@example.com' },
  { sub: 'demo-nusrat', name: 'Nusrat Jahan', email: 'nusrat.jahan@example.com' },
];

/** A stable subject for an added account, so the same e-mail signs in as the same user. */
export function demoSubFor(email: string): string {
  const slug = email
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `demo-${slug}`;
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Ends a waiting sign-in: an account completes it, null cancels it.
 */
type Resolve = (account: DemoAccount | null) => void;

/**
 * Holds the state of the whole chooser. Opening stores the promise's resolver in pending, and
 * closing the sheet goes through finish, which hands the result to that resolver. The list and the
 * form below only report what was pressed.
 */
export function AccountChooserHost() {
  const [open, setOpen] = useState(false);
  // Chooses between the form and the list. It is reset when the sheet opens rather than when it
  // closes, so a new sign-in starts at the list even if the last one ended in the form.
  const [adding, setAdding] = useState(false);
  // Accounts added in this run stay on the list until the app ends.
  const [addedAccounts, setAddedAccounts] = useState<readonly DemoAccount[]>([]);
  // The resolver of the sign-in now waiting, or null when there is none. A ref rather than state,
  // because the callback registered once on mount must read the current value, and changing it
  // needs no render.
  const pending = useRef<Resolve | null>(null);

  // Runs once per mount. The registered callback touches only the ref and state setters, which
  // stay the same between renders, so it never works with stale values and needs no dependencies.
  useEffect(() => {
    registerAccountChooser(
      () =>
        new Promise<DemoAccount | null>((resolve) => {
          // A second sign-in while the sheet is up takes it over; the first ends as cancelled.
          pending.current?.(null);
          // Stored only after the earlier resolver has been called; the other way round, the new
          // sign-in would be cancelled and the first left waiting.
          pending.current = resolve;
          setAdding(false);
          setOpen(true);
        }),
    );
    // The registration is withdrawn first, then a sign-in still open is ended as cancelled.
    // Without the second step its caller would wait for good, since no sheet is left to answer it.
    return () => {
      registerAccountChooser(null);
      pending.current?.(null);
      pending.current = null;
    };
  }, []);

  // The way out for a pick, an added account and each kind of dismissal. With nothing pending it
  // just keeps the sheet closed, so a second call, such as two quick taps on the backdrop, does no
  // harm.
  const finish = (account: DemoAccount | null) => {
    // Taken out of the ref before it is called, so that one resolver is used by one finish and a
    // sign-in started afterwards finds the place empty.
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(account);
  };
  // The modal takes the phone's back action itself; a browser's Back needs asking for.
  useBackPressCloses(open, () => finish(null));

  // Adding an account also signs in with it, so the form has no separate step back to the list.
  const addAccount = (account: DemoAccount) => {
    // Uses the updater form to work on the latest list. When the sub is already there the same
    // array is returned, so the row keeps the name first typed, while finish still passes on the
    // account just entered.
    setAddedAccounts((current) =>
      current.some((known) => known.sub === account.sub) ? current : [...current, account],
    );
    finish(account);
  };

  // Demo accounts come first, then the added ones in the order they were entered. Rows are keyed
  // by sub, so a sub may stand in this array only once.
  const known = [
    ...demoAccounts,
    ...addedAccounts.filter((added) => !demoAccounts.some((demo) => demo.sub === added.sub)),
  ];

  // The backdrop is drawn before the sheet and fills the screen behind it, so a tap on the sheet
  // doesn't reach it and cancel the sign-in. Switching from the form to the list unmounts the
  // form, which drops whatever was typed there.
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      aria-label="Sign in with Google"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => finish(null)}
    >
      <KeyboardAvoidingView
        style={styles.screen}
        // Edge-to-edge Android no longer shrinks the window for the keyboard: pad there too.
        behavior="padding"
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => finish(null)}
          accessibilityRole="button"
          accessibilityLabel="Close account chooser"
        />
        <ChooserSheet>
          {adding ? (
            <AddAccountForm onBack={() => setAdding(false)} onAdd={addAccount} />
          ) : (
            <AccountList
              accounts={known}
              onPick={finish}
              onAddAnother={() => setAdding(true)}
              onClose={() => finish(null)}
            />
          )}
        </ChooserSheet>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The frame shared by the list and the form. The bottom inset is added to the 16 of padding, so an
 * inset of 34 gives 50 and the last line clears the system's bar. The modal flag makes VoiceOver
 * pass over the backdrop beside it.
 */
function ChooserSheet({ children }: { readonly children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} accessibilityViewIsModal>
      {children}
    </View>
  );
}

/**
 * Keeps no state: a press goes straight to the host's callbacks.
 */
function AccountList({
  accounts,
  onPick,
  onAddAnother,
  onClose,
}: {
  readonly accounts: readonly DemoAccount[];
  /**
   * Receives the host's finish, so a pick both closes the sheet and resolves the sign-in.
   */
  readonly onPick: (account: DemoAccount) => void;
  readonly onAddAnother: () => void;
  /**
   * Ends the sign-in as cancelled, unlike the form's onBack, which leaves it open.
   */
  readonly onClose: () => void;
}) {
  return (
    <View>
      <View style={styles.topRow}>
        <HeaderButton icon="close" label="Close" onPress={onClose} />
        <Text style={styles.brand}>Sign in with Google</Text>
        <View style={styles.iconSpace} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Choose an account
      </Text>
      <Text style={styles.subtitle}>to continue to Pelorin</Text>
      <ScrollView style={styles.list} bounces={false}>
        {accounts.map((account) => (
          <Pressable
            key={account.sub}
            onPress={() => onPick(account)}
            // Named by what it shows: the avatar's letter, the name and the e-mail.
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.pressedRow]}
          >
            <LetterAvatar account={account} />
            <View style={styles.rowText}>
              <Text style={styles.name} numberOfLines={1}>
                {account.name}
              </Text>
              <Text style={styles.email} numberOfLines={1}>
                {account.email}
              </Text>
            </View>
          </Pressable>
        ))}
        <Pressable
          onPress={onAddAnother}
          accessibilityRole="button"
          accessibilityLabel="Add another account"
          style={({ pressed }) => [styles.row, pressed && styles.pressedRow]}
        >
          <View style={styles.addIcon}>
            <AppIcon name="person-add-alt" size={22} color={AppTheme.palette.secondaryText} />
          </View>
          <Text style={styles.name}>Add another account</Text>
        </Pressable>
      </ScrollView>
      <Text style={styles.note}>Demo accounts of the local sign-in; no password is needed.</Text>
    </View>
  );
}

// Google's account colours, picked by the e-mail so an account keeps its colour.
const avatarColours = [0xff1a73e8, 0xffe8710a, 0xff188038, 0xffa142f4, 0xffd93025, 0xff12b5cb];

/**
 * Draws an account's initial on a colour derived from its e-mail alone, so nothing has to be
 * stored for the colour to be the same on each render.
 */
function LetterAvatar({ account }: { readonly account: DemoAccount }) {
  let sum = 0;
  for (const char of account.email) sum += char.codePointAt(0) ?? 0;
  // The remainder is always a valid index while the array has entries; the fallback satisfies the
  // type of an indexed read.
  const colour = avatarColours[sum % avatarColours.length] ?? 0xff1a73e8;
  // Array.from splits by code point, so a first character outside the basic plane isn't cut in
  // half. A blank name shows "?".
  const letter = (Array.from(account.name.trim())[0] ?? '?').toUpperCase();
  return (
    <View style={[styles.avatar, { backgroundColor: argb(colour) }]}>
      <Text style={styles.avatarLetter}>{letter}</Text>
    </View>
  );
}

/**
 * One message per field, with null for a field that passed.
 */
interface AddErrors {
  readonly name: string | null;
  readonly email: string | null;
}

function AddAccountForm({
  onBack,
  onAdd,
}: {
  /**
   * Goes back to the list with the sign-in still waiting.
   */
  readonly onBack: () => void;
  readonly onAdd: (account: DemoAccount) => void;
}) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<AddErrors>({ name: null, email: null });

  // Checks happen only on submit: typing neither raises a message nor clears one, so an error
  // stays until the next press of the button.
  const submit = () => {
    // Both fields are judged before anything returns, so one press reports both problems.
    const found: AddErrors = {
      name: name.trim() === '' ? 'Enter a name' : null,
      email: emailShape.test(email.trim()) ? null : 'Enter a valid email address',
    };
    setErrors(found);
    if (found.name !== null || found.email !== null) return;
    const address = email.trim().toLowerCase();
    onAdd({ sub: demoSubFor(address), name: name.trim(), email: address });
  };

  return (
    <View>
      <View style={styles.topRow}>
        <HeaderButton icon="arrow-back" label="Back" onPress={onBack} />
        <Text style={styles.brand}>Sign in with Google</Text>
        <View style={styles.iconSpace} />
      </View>
      <Text style={[styles.title, styles.formTitle]} accessibilityRole="header">
        Add another account
      </Text>
      <FormTextField
        label="Name"
        value={name}
        onChangeText={setName}
        errorText={errors.name}
        autoCapitalize="words"
        autoComplete="name"
      />
      <FormTextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        errorText={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <GoldButton label="Add account" onPress={submit} />
    </View>
  );
}

/**
 * The props are spread first, so the fixed size, colour and styles after them hold for both
 * headers. The hit slop of 8 widens the 40-point button to a touch area of 56.
 */
function HeaderButton(props: {
  readonly icon: 'close' | 'arrow-back';
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <IconButton
      {...props}
      size={24}
      color={AppTheme.palette.text}
      hitSlop={8}
      style={styles.iconButton}
      pressedStyle={styles.pressedRow}
    />
  );
}

/**
 * Some sizes depend on each other. iconSpace is as wide as iconButton, which keeps the brand text
 * centred between them, and addIcon is as large as avatar, so the text of the last row lines up
 * with the account names.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: AppTheme.palette.scrim },
  sheet: {
    backgroundColor: AppTheme.palette.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: AppTheme.space.xl,
    paddingTop: AppTheme.space.md,
    maxHeight: '85%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: AppTheme.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconSpace: { width: 40 },
  brand: { ...AppTheme.textTheme.bodySmall, letterSpacing: 0.2 },
  title: { ...AppTheme.textTheme.headlineSmall, textAlign: 'center', marginTop: AppTheme.space.sm },
  formTitle: { marginBottom: AppTheme.space.xl },
  subtitle: {
    ...AppTheme.textTheme.bodyMedium,
    color: AppTheme.palette.secondaryText,
    textAlign: 'center',
    marginTop: AppTheme.space.xs,
    marginBottom: AppTheme.space.lg,
  },
  list: {
    flexGrow: 0,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: AppTheme.palette.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.lg,
    paddingVertical: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.sm,
    borderRadius: AppTheme.radius.md,
  },
  pressedRow: { backgroundColor: AppTheme.palette.whiteFaint },
  rowText: { flex: 1 },
  name: AppTheme.textTheme.bodyLarge,
  email: AppTheme.textTheme.bodySmall,
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), color: AppTheme.palette.text },
  addIcon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  note: { ...AppTheme.textTheme.bodySmall, textAlign: 'center', marginTop: AppTheme.space.lg },
});
