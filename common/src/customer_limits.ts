import { ORDER_LIMITS } from './order_contract.ts';

/** The bounds of a user record `users/<uid>`; the database rules hold the same numbers. */
export const PROFILE_LIMITS = {
  textLength: { name: 100, email: 254, phone: 40, address: 500 },
} as const;

export type CustomerDetailField = 'name' | 'phone' | 'address';

/** The longest name, phone and address that both a user record and an order accept. */
export const CUSTOMER_DETAIL_LIMITS: Readonly<Record<CustomerDetailField, number>> = {
  name: Math.min(PROFILE_LIMITS.textLength.name, ORDER_LIMITS.textLength.name),
  phone: Math.min(PROFILE_LIMITS.textLength.phone, ORDER_LIMITS.textLength.phone),
  address: Math.min(PROFILE_LIMITS.textLength.address, ORDER_LIMITS.textLength.address),
};

/** The fields among `details` that are longer than the database accepts. */
export function overlongCustomerDetails(
  details: Readonly<Record<CustomerDetailField, string>>,
): CustomerDetailField[] {
  return (Object.keys(CUSTOMER_DETAIL_LIMITS) as CustomerDetailField[]).filter(
    (field) => details[field].length > CUSTOMER_DETAIL_LIMITS[field],
  );
}
