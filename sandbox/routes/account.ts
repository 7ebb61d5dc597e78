// The signed-in user's own account: profile details, password and a deletion request.

import type { FastifyInstance } from 'fastify';
import { caller, validationError } from '../http';
import type { SandboxState } from '../state';

type Json = Record<string, unknown>;

/**
 * Anything that is not a string becomes '', so a missing or numeric field fails the required check
 * instead of throwing on trim.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The deletion requests received, by user id (kept for tests). */
export const deletionRequests = new WeakMap<SandboxState, number[]>();

export function accountRoutes(app: FastifyInstance, state: SandboxState): void {
  app.put<{ Body: Json | null }>('/api/v1/me', async (request) => {
    const c = caller(state, request);
    const body = request.body ?? {};
    const name = text(body['name']);
    const email = text(body['email']);
    const phone = text(body['phone']);
    const errors: Record<string, string[]> = {};
    if (name === '') errors['name'] = ['The name field is required.'];
    // The email gets at most one error, in this order: empty, badly formed, taken. The user's own
    // record is skipped in the last check, so sending back an unchanged address is accepted.
    if (email === '') errors['email'] = ['The email field is required.'];
    else if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      errors['email'] = ['The email must be a valid email address.'];
    } else if (
      state.data.users.some(
        (u) => u.id !== c.user.id && u.email.toLowerCase() === email.toLowerCase(),
      )
    ) {
      errors['email'] = ['The email has already been taken.'];
    }
    // A blank phone is allowed and never counts as taken, so several users may have none.
    if (phone !== '' && state.data.users.some((u) => u.id !== c.user.id && u.phone === phone)) {
      errors['phone'] = ['The phone has already been taken.'];
    }
    // Errors are gathered first so that all bad fields are answered together and nothing is saved
    // unless every field passes.
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // Must be worked out before the email is overwritten below. A change of case alone does not
    // count, so the stored spelling stays.
    const changedEmail = email.toLowerCase() !== c.user.email.toLowerCase();
    // c.user is a proxy without a set trap, so these assignments reach the stored user.
    c.user.name = name;
    c.user.phone = phone;
    if (changedEmail) c.user.email = email;
    return {
      message: changedEmail
        ? 'Profile updated. Check your new address to confirm it.'
        : 'Profile updated.',
    };
  });

  app.put<{ Body: Json | null }>('/api/v1/me/password', async (request) => {
    const c = caller(state, request);
    const body = request.body ?? {};
    // Passwords are not passed through text(): spaces at either end are part of them.
    const current = typeof body['current_password'] === 'string' ? body['current_password'] : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    const confirmation = body['password_confirmation'];
    const errors: Record<string, string[]> = {};
    if (current !== c.user.password) {
      errors['current_password'] = ['The current password is incorrect.'];
    }
    // Only the first failing rule is reported: 'ab1' stops at the length, and a wrong confirmation
    // shows once the password itself is acceptable.
    if (password.length < 8) errors['password'] = ['The password must be at least 8 characters.'];
    else if (!/[A-Za-z]/.test(password) || !/\d/.test(password)) {
      errors['password'] = ['The password must contain letters and numbers.'];
    } else if (confirmation !== password) {
      errors['password'] = ['The password confirmation does not match.'];
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);
    c.user.password = password;
    return { message: 'Password changed. Your other phones are signed out.' };
  });

  app.post('/api/v1/me/deletion-request', async (request) => {
    const c = caller(state, request);
    // Keyed by the state object, so two sandboxes in one process keep separate lists. A user who
    // asks twice is listed twice.
    const list = deletionRequests.get(state) ?? [];
    list.push(c.user.id);
    deletionRequests.set(state, list);
    return { message: 'Request sent. We will email you to confirm it.' };
  });
}
