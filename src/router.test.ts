/*
 * Checks `authRedirect` as a table of cases, with no router, container or timer running. The
 * fixtures below stand for the states a session and an agent sign-in can be in, and the rows of
 * both tables share them, which works because the guard only reads them. The first table asks for
 * one location at a time and passes no address to return to. The second starts from the splash
 * with such an address and asks twice, before and after the start-up wait.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './core/async_value';
import { Agent } from './features/support_agent/agent_controller';
import { Session } from './models/session';
import { authRedirect } from './router';

/**
 * The guard asks only whether a session is present, so the permissions here do not change its
 * answer: '/stock' stays open to this user although only 'pos.access' is granted.
 */
const business = Session.fromJson({
  user: { id: 1, name: 'Ada Obi' },
  business: { id: 1, name: 'Shop' },
  permissions: ['pos.access'],
});
/**
 * The guard does not read the personal flag of this session. The wallet rows pass `wallet: true`
 * beside it, and without that '/pos' would be left alone instead of answering '/wallet'.
 */
const personal = Session.fromJson({
  user: { id: 2, name: 'Wale' },
  business: { id: 2, name: 'Wale', personal: true },
});
const agentValue = new Agent(9, 'Agent Nine', 'nine@support.test');

/**
 * Signed out is a finished load whose answer is null. It counts as settled, so '/splash' leads on
 * to '/login', whereas `loading` has no answer yet and is held on the splash.
 */
const signedOut = AsyncValue.data<Session | null>(null);
const signedIn = AsyncValue.data<Session | null>(business);
const walletUser = AsyncValue.data<Session | null>(personal);
const loading = AsyncValue.loading<Session | null>();
const failed = AsyncValue.error<Session | null>(new Error('offline'));
/**
 * The second argument is the earlier state, whose value is kept during the reload. The guard
 * accepts a loading state that has a value, so a background refresh does not throw the user off
 * '/pos'.
 */
const reloading = AsyncValue.loading<Session | null>(signedIn);
/**
 * Same rule for an error: with a kept session the user stays at '/pos', while `failed`, which has
 * none, goes to '/splash'.
 */
const failedWithKept = AsyncValue.error<Session | null>(new Error('offline'), signedIn);
const noAgent = AsyncValue.data<Agent | null>(null);
const agent = AsyncValue.data<Agent | null>(agentValue);
const agentLoading = AsyncValue.loading<Agent | null>();
/**
 * The guard waits for an agent state that is loading but has no test for one that failed. This
 * therefore passes as settled with no agent, and '/agent' answers '/login'.
 */
const agentFailed = AsyncValue.error<Agent | null>(new Error('x'));
const agentReloading = AsyncValue.loading<Agent | null>(agent);

describe('authRedirect', () => {
  // Rows leave out what has a default: no agent, wait over, not wallet-only. A `to` of undefined
  // means stay. The guard's tests run in a fixed order, which some rows pin down: 'agent at /' has
  // both a session and an agent, and the agent is tested first, so the answer is '/agent'.
  it.each([
    // The start-up wait and an unsettled state hold everyone on the splash screen.
    {
      name: 'under 2.5 s, a deep link',
      auth: signedIn,
      at: '/stock',
      splash: false,
      to: '/splash',
    },
    {
      name: 'under 2.5 s, already on the splash',
      auth: signedOut,
      at: '/splash',
      splash: false,
      to: undefined,
    },
    {
      name: 'under 2.5 s, an agent path',
      auth: signedOut,
      agent,
      at: '/agent/c/7',
      splash: false,
      to: '/splash',
    },
    { name: 'session still loading', auth: loading, at: '/', to: '/splash' },
    { name: 'first load failed with nothing to show', auth: failed, at: '/splash', to: undefined },
    { name: 'first load failed, deep link', auth: failed, at: '/pos', to: '/splash' },
    {
      name: 'agent state loading',
      auth: signedOut,
      agent: agentLoading,
      at: '/login',
      to: '/splash',
    },
    // Signed out.
    { name: 'signed out at /agent', auth: signedOut, at: '/agent', to: '/login' },
    { name: 'signed out at a conversation', auth: signedOut, at: '/agent/c/7', to: '/login' },
    { name: 'signed out at /agent/login', auth: signedOut, at: '/agent/login', to: undefined },
    { name: 'signed out at /login', auth: signedOut, at: '/login', to: undefined },
    {
      name: 'signed out at the wallet sign-up',
      auth: signedOut,
      at: '/wallet/sign-up',
      to: undefined,
    },
    { name: 'signed out at /wallet', auth: signedOut, at: '/wallet', to: '/login' },
    { name: 'signed out at the splash', auth: signedOut, at: '/splash', to: '/login' },
    { name: 'signed out at /notifications', auth: signedOut, at: '/notifications', to: '/login' },
    {
      name: 'a failed agent session counts as none',
      auth: signedOut,
      agent: agentFailed,
      at: '/agent',
      to: '/login',
    },
    // A signed-in support agent.
    { name: 'agent at /login', auth: signedOut, agent, at: '/login', to: '/agent' },
    { name: 'agent at /', auth: signedIn, agent, at: '/', to: '/agent' },
    { name: 'agent at /agent/login', auth: signedOut, agent, at: '/agent/login', to: '/agent' },
    { name: 'agent on a conversation', auth: signedOut, agent, at: '/agent/c/7', to: undefined },
    {
      name: 'agent reloading with a kept value',
      auth: signedOut,
      agent: agentReloading,
      at: '/agent',
      to: undefined,
    },
    // A wallet-only account.
    { name: 'wallet-only at /pos', auth: walletUser, wallet: true, at: '/pos', to: '/wallet' },
    {
      name: 'wallet-only at /notifications',
      auth: walletUser,
      wallet: true,
      at: '/notifications',
      to: undefined,
    },
    { name: 'wallet-only at /more', auth: walletUser, wallet: true, at: '/more', to: undefined },
    {
      name: 'wallet-only at the sign-up',
      auth: walletUser,
      wallet: true,
      at: '/wallet/sign-up',
      to: '/wallet',
    },
    {
      name: 'wallet-only at a page pushed in the wallet tab',
      auth: walletUser,
      wallet: true,
      at: '/wallet/wallet-home',
      to: undefined,
    },
    {
      name: 'wallet-only at a page pushed in the More tab',
      auth: walletUser,
      wallet: true,
      at: '/more/about',
      to: undefined,
    },
    {
      name: 'wallet-only at a page pushed under Home',
      auth: walletUser,
      wallet: true,
      at: '/customers',
      to: '/wallet',
    },
    {
      name: 'wallet-only at the splash',
      auth: walletUser,
      wallet: true,
      at: '/splash',
      to: '/wallet',
    },
    // Everyone else.
    { name: 'business user at /splash', auth: signedIn, at: '/splash', to: '/' },
    { name: 'business user at /login', auth: signedIn, at: '/login', to: '/' },
    { name: 'business user at the wallet sign-up', auth: signedIn, at: '/wallet/sign-up', to: '/' },
    { name: 'business user at /agent/login', auth: signedIn, at: '/agent/login', to: undefined },
    { name: 'business user at /agent', auth: signedIn, at: '/agent', to: '/agent/login' },
    {
      name: 'wallet account at /agent',
      auth: signedIn,
      wallet: true,
      at: '/agent',
      to: '/agent/login',
    },
    {
      name: 'business user at /stock, whatever the permissions',
      auth: signedIn,
      at: '/stock',
      to: undefined,
    },
    {
      name: 'business user on an agent path',
      auth: signedIn,
      at: '/agent/c/7',
      to: '/agent/login',
    },
    { name: 'a background reload with a kept value', auth: reloading, at: '/pos', to: undefined },
    { name: 'a failed reload with a kept value', auth: failedWithKept, at: '/pos', to: undefined },
  ])('$name → $to', ({ auth, agent: agentState, at, splash, wallet, to }) => {
    // `??` keeps an explicit false, so the rows with `splash: false` really run before the wait is
    // over; `||` would turn them into settled cases.
    expect(authRedirect(auth, at, agentState ?? noAgent, splash ?? true, wallet ?? false)).toBe(to);
  });
});

describe('authRedirect after a reload', () => {
  // The guard judges `resume` by calling itself on the path without its query. For '/sales?q=5' it
  // asks about '/sales', gets undefined and returns the whole address. For '/login' it gets '/',
  // so the address is dropped and the splash's usual answer, '/', stands.
  it.each([
    { name: 'the till', auth: signedIn, resume: '/pos/pay', to: '/pos/pay' },
    { name: 'a page with its query', auth: signedIn, resume: '/sales?q=5', to: '/sales?q=5' },
    { name: 'an entry page', auth: signedIn, resume: '/login', to: '/' },
    { name: 'signed out meanwhile', auth: signedOut, resume: '/pos', to: '/login' },
    {
      name: 'wallet-only at the till',
      auth: walletUser,
      wallet: true,
      resume: '/pos',
      to: '/wallet',
    },
    {
      name: 'wallet-only in the wallet',
      auth: walletUser,
      wallet: true,
      resume: '/more/about',
      to: '/more/about',
    },
    {
      name: 'an agent on a conversation',
      auth: signedOut,
      agent,
      resume: '/agent/c/7',
      to: '/agent/c/7',
    },
    { name: 'an agent at the till', auth: signedIn, agent, resume: '/pos', to: '/agent' },
  ])('$name → $to', ({ auth, agent: agentState, wallet, resume, to }) => {
    // The location stays '/splash' in both calls, since the address to return to is considered
    // only there; just the start-up flag differs.
    const redirect = (splash: boolean) =>
      authRedirect(auth, '/splash', agentState ?? noAgent, splash, wallet ?? false, resume);
    // Until the wait is over the user stays on the splash, even with an address that would be
    // allowed.
    expect(redirect(false)).toBeUndefined();
    expect(redirect(true)).toBe(to);
  });
});
