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

  /** Takes back one event recorded at `at`. */
  remove(key: string, at: number): void {
    const list = this.events.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

export interface SigninLimits {
  signinFailuresPerAccount: number;
  signinFailuresPerAddress: number;
  signinWindowSec: number;
}

export type SigninAttempt = { blocked: true; waitMs: number } | { blocked: false; at: number };

/**
 * Failed sign-ins per account and per client address. An attempt counts as failed from its start, so
 * concurrent guesses cannot all slip past the limit while their hashes run; a success takes it back.
 */
export class SigninThrottle {
  private readonly accounts: EventWindow;
  private readonly addresses: EventWindow;

  constructor(
    limits: SigninLimits,
    private readonly now: () => number,
  ) {
    const windowMs = limits.signinWindowSec * 1000;
    this.accounts = new EventWindow(limits.signinFailuresPerAccount, windowMs);
    this.addresses = new EventWindow(limits.signinFailuresPerAddress, windowMs);
  }

  begin(account: string, address: string): SigninAttempt {
    const now = this.now();
    const waitMs = Math.max(this.accounts.waitMs(account, now), this.addresses.waitMs(address, now));
    if (waitMs > 0) return { blocked: true, waitMs };
    this.accounts.add(account, now);
    this.addresses.add(address, now);
    return { blocked: false, at: now };
  }

  /** A correct password clears the account's count; the address keeps its other failures. */
  succeeded(account: string, address: string, at: number): void {
    this.accounts.clear(account);
    this.addresses.remove(address, at);
  }
}
