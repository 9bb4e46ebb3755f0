/*
 * Checks what is typed for a staff account before it is hashed or stored. The name, password and
 * role checks give a message to show, or null when the value passes. The whole-form check runs all
 * three before it decides, so one refusal can mark several fields at once. Whether a name is
 * already taken is left to the account store.
 */
import { isStaffRole, type StaffRole } from '../staff_roles.ts';

export const ACCOUNT_NAME_LIMIT = 40;
export const MIN_ACCOUNT_PASSWORD_LENGTH = 8;
/** scrypt takes any length; this keeps one post from hashing a megabyte. */
const MAX_ACCOUNT_PASSWORD_LENGTH = 200;

export interface AccountFormValues {
  name: string;
  role: string;
}

export type AccountFormErrors = Partial<Record<'name' | 'role' | 'password', string>>;

export type AccountFormCheck =
  | { ok: true; name: string; role: StaffRole; password: string }
  | { ok: false; errors: AccountFormErrors };

export function checkAccountName(text: string): string | null {
  const name = text.normalize('NFC').trim();
  if (name === '') return 'Enter a name.';
  // Spreading counts code points, so a character held as two UTF-16 units counts once: 40 pass, 41
  // are refused.
  if ([...name].length > ACCOUNT_NAME_LIMIT) {
    return `Use at most ${ACCOUNT_NAME_LIMIT} characters.`;
  }
  if (/[\p{Cc}\p{Cf}]/u.test(name)) return 'Use letters, digits, spaces and punctuation only.';
  return null;
}

export function checkNewPassword(password: string): string | null {
  const length = [...password].length;
  if (length < MIN_ACCOUNT_PASSWORD_LENGTH) {
    return `Use at least ${MIN_ACCOUNT_PASSWORD_LENGTH} characters.`;
  }
  if (length > MAX_ACCOUNT_PASSWORD_LENGTH) {
    return `Use at most ${MAX_ACCOUNT_PASSWORD_LENGTH} characters.`;
  }
  return null;
}

export function checkRole(text: string): string | null {
  return isStaffRole(text) ? null : 'Choose Owner or Staff.';
}

export function checkAccountForm(name: string, role: string, password: string): AccountFormCheck {
  const errors: AccountFormErrors = {};
  const nameError = checkAccountName(name);
  const roleError = checkRole(role);
  const passwordError = checkNewPassword(password);
  if (nameError !== null) errors.name = nameError;
  if (roleError !== null) errors.role = roleError;
  if (passwordError !== null) errors.password = passwordError;
  // isStaffRole is asked again because checkRole returns only a message; this call narrows the
  // type of role for the result below.
  if (nameError !== null || roleError !== null || passwordError !== null || !isStaffRole(role)) {
    return { ok: false, errors };
  }
  // Normalised as in checkAccountName, so the name handed on is the one that was measured. The
  // password goes on untrimmed.
  return { ok: true, name: name.normalize('NFC').trim(), role, password };
}
