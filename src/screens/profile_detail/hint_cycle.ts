import { HAND_MS, HINT_CYCLES, HINT_FIRST_MS, HINT_GAP_MS, RIPPLE_AFTER_MS } from './gallery_rules';

export interface HintCycleCallbacks {
  /** A run of the hand starts (from 0, over HAND_MS). */
  onHand(): void;
  /** A ripple starts under the finger. */
  onRipple(): void;
  /** The hint is gone for good: after the last cycle, or at `dismiss`. */
  onDismissed(): void;
}

/**
 * The hint's timeline: a wait, then up to three cycles of the hand with a ripple each, a gap between them, and
 * then the hint is dismissed. `dismiss` (the user turned the page) and `dispose` (the gallery closed) stop every
 * timer; nothing fires after either.
 */
export class HintCycle {
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _stopped = true;
  private _dismissed = false;
  cycles = 0;

  constructor(private readonly _cb: HintCycleCallbacks) {}

  get dismissed(): boolean {
    return this._dismissed;
  }

  /** Starts the wait before the first cycle. A dismissed hint never starts again. */
  start(): void {
    if (this._dismissed || !this._stopped) return;
    this._stopped = false;
    this.cycles = 0;
    this._after(HINT_FIRST_MS, () => this._runHintCycle());
  }

  dismiss(): void {
    if (this._dismissed) return;
    this._dismissed = true;
    this._stop();
    this._cb.onDismissed();
  }

  dispose(): void {
    this._stop();
  }

  private _stop(): void {
    this._stopped = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  private _after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._stopped) run();
    }, ms);
    this._timers.add(timer);
  }

  private _runHintCycle(): void {
    this._after(RIPPLE_AFTER_MS, () => this._cb.onRipple());
    this._cb.onHand();
    this._after(HAND_MS, () => {
      this.cycles += 1;
      if (this.cycles >= HINT_CYCLES) this.dismiss();
      else this._after(HINT_GAP_MS, () => this._runHintCycle());
    });
  }
}
