import type { Ctx } from './context';
import { ApiError } from './http';
import type { Settings } from './settings';

/** Timestamps of recent events per key, at most `limit` of them within a sliding window. */
export class EventWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.events.delete(key);
    else this.events.set(key, list);
    return list;
  }

  /** Milliseconds until the key may have another event; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const list = this.recent(key, now);
    return list.length < this.limit ? 0 : list[list.length - this.limit]! + this.windowMs - now;
  }

  add(key: string, at: number): void {
    const list = this.recent(key, at);
    list.push(at);
    this.events.set(key, list);
    // Keys of made-up accounts must not pile up.
    if (this.events.size > 10_000) for (const k of [...this.events.keys()]) this.recent(k, at);
  }

  /** Counts an event when the key has room for it; answers the wait otherwise (and counts nothing). */
  take(key: string, now: number): number {
    const wait = this.waitMs(key, now);
    if (wait === 0) this.add(key, now);
    return wait;
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/** "30 seconds" under a minute, else whole minutes rounded up. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return `${s} second${s === 1 ? '' : 's'}`;
  }
  const n = Math.ceil(ms / 60_000);
  return `${n} minute${n === 1 ? '' : 's'}`;
}

/** 429 with Retry-After and the wait in words. */
export function tooMany(what: string, waitMs: number): ApiError {
  return new ApiError(429, `${what} Try again in ${waitText(waitMs)}.`, {}, undefined, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

export type SigninLimits = Pick<
  Settings,
  | 'signinFreeFailures'
  | 'signinDelayStartSec'
  | 'signinDelayMaxSec'
  | 'signinFailuresPerAddress'
  | 'signinWindowSec'
>;

interface AccountState {
  failures: number;
  lastFailureAt: number;
  /** Checks on this account waiting or running; the end of the line of them. */
  pending: number;
  tail: Promise<void>;
}

/** `done(null)`: the check broke off and proves nothing. */
export type SigninGate =
  { blocked: true; waitMs: number } | { blocked: false; done: (ok: boolean | null) => void };

/**
 * Password checks (sign-in and account deletion) per account and per client address. Only finished failures
 * count, and refusals cost nothing, so an attacker cannot renew a wait by polling. Past the free failures each
 * further one doubles the account's wait, up to a cap; a password reset clears the account. Checks on one
 * account run one after another, so many guesses sent at once still meet the wait after the free ones.
 */
export class SigninThrottle {
  private readonly accounts = new Map<string, AccountState>();
  private readonly addresses: EventWindow;
  private readonly windowMs: number;

  constructor(
    private readonly limits: SigninLimits,
    private readonly now: () => number,
  ) {
    this.windowMs = limits.signinWindowSec * 1000;
    this.addresses = new EventWindow(limits.signinFailuresPerAddress, this.windowMs);
  }

  private state(account: string): AccountState {
    let s = this.accounts.get(account);
    if (!s) {
      s = { failures: 0, lastFailureAt: 0, pending: 0, tail: Promise.resolve() };
      this.accounts.set(account, s);
      if (this.accounts.size > 10_000) this.prune();
    }
    return s;
  }

  /** Made-up accounts must not pile up: quiet ones go first, then the oldest idle ones. */
  private prune(): void {
    const now = this.now();
    for (const [key, s] of this.accounts)
      if (s.pending === 0 && now - s.lastFailureAt >= this.windowMs) this.accounts.delete(key);
    for (const [key, s] of this.accounts) {
      if (this.accounts.size <= 9_000) break;
      if (s.pending === 0) this.accounts.delete(key);
    }
  }

  /** The account's wait after its failures so far; a quiet account's failures are forgotten after the window. */
  private accountWait(s: AccountState, now: number): number {
    if (s.failures > 0 && now - s.lastFailureAt >= this.windowMs) s.failures = 0;
    const over = s.failures - this.limits.signinFreeFailures;
    if (over < 0) return 0;
    const delay = Math.min(this.limits.signinDelayStartSec * 2 ** over, this.limits.signinDelayMaxSec) * 1000;
    return Math.max(0, s.lastFailureAt + delay - now);
  }

  private release(account: string, s: AccountState): void {
    s.pending -= 1;
    if (s.pending === 0 && s.failures === 0) this.accounts.delete(account);
  }

  async begin(account: string, address: string): Promise<SigninGate> {
    const s = this.state(account);
    s.pending += 1;
    const before = s.tail;
    let next!: () => void;
    s.tail = new Promise((go) => (next = go));
    await before;
    const now = this.now();
    const waitMs = Math.max(this.accountWait(s, now), this.addresses.waitMs(address, now));
    if (waitMs > 0) {
      next();
      this.release(account, s);
      return { blocked: true, waitMs };
    }
    let settled = false;
    return {
      blocked: false,
      done: (ok) => {
        if (settled) return;
        settled = true;
        const at = this.now();
        if (ok) {
          s.failures = 0;
        } else if (ok === false) {
          s.failures += 1;
          s.lastFailureAt = at;
          this.addresses.add(address, at);
        }
        next();
        this.release(account, s);
      },
    };
  }

  /** A password reset: the owner starts afresh. */
  clearAccount(account: string): void {
    const s = this.accounts.get(account);
    if (!s) return;
    s.failures = 0;
    if (s.pending === 0) this.accounts.delete(account);
  }
}

/** Per-recipient mail counts and per-account upload counts, with the password-check throttle. */
export interface Guards {
  signins: SigninThrottle;
  mails: EventWindow;
  uploads: EventWindow;
}

const guardsOf = new WeakMap<Ctx, Guards>();

/** The throttles of one server, shared by every route that checks a password, mails a link or takes a photo. */
export function guards(ctx: Ctx): Guards {
  let g = guardsOf.get(ctx);
  if (!g) {
    const s = ctx.settings;
    g = {
      signins: new SigninThrottle(s, () => ctx.now().getTime()),
      mails: new EventWindow(s.mailsPerRecipient, s.mailRecipientWindowSec * 1000),
      uploads: new EventWindow(s.uploadsPerAccount, s.uploadWindowSec * 1000),
    };
    guardsOf.set(ctx, g);
  }
  return g;
}

/** Runs a password check under the throttle: 429 while the account or address waits. */
export async function throttledCheck(
  ctx: Ctx,
  account: string,
  address: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const gate = await guards(ctx).signins.begin(account, address);
  if (gate.blocked) throw tooMany('Too many failed sign-in attempts.', gate.waitMs);
  let ok: boolean | null = null;
  try {
    ok = await check();
    return ok;
  } finally {
    gate.done(ok);
  }
}
