import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { refuse } from './console_reply.ts';

/** An owner manages the menu, settings, offers and accounts; staff handle the orders. */
export type StaffRole = 'owner' | 'staff';

export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'staff'];

/** Who is signed in, as a session carries it. */
export interface SignedInAccount {
  readonly id: string;
  readonly name: string;
  readonly role: StaffRole;
}

export function isStaffRole(value: string): value is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(value);
}

/** An owner may do everything staff may. */
export function hasRole(account: { role: StaffRole }, role: StaffRole): boolean {
  return account.role === 'owner' || account.role === role;
}

export function roleLabel(role: StaffRole): string {
  return role === 'owner' ? 'Owner' : 'Staff';
}

/**
 * A route's preHandler: refuses a session whose account lacks the role. Runs after the
 * console's session check, so a request without a session never gets here.
 */
export function requireRole(role: StaffRole): preHandlerAsyncHookHandler {
  return async function checkRole(request: FastifyRequest, reply: FastifyReply) {
    const account = request.staffSession?.account;
    if (account !== undefined && hasRole(account, role)) return;
    return refuse(
      request,
      reply,
      403,
      'Not allowed',
      role === 'owner'
        ? 'Only an owner can do this. Ask the owner to sign in.'
        : 'This account cannot do this.',
    );
  };
}
