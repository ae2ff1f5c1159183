// The wait between two e-mail code requests: 60 seconds, counted down once a second.
import { ChangeNotifier } from '../../toolkit/change_notifier';

export const codeCooldownSeconds = 60;

export class CodeCooldown extends ChangeNotifier {
  private _seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Seconds left; 0 when another code may be requested. */
  get seconds(): number {
    return this._seconds;
  }

  get running(): boolean {
    return this._seconds > 0;
  }

  /** (Re)starts the countdown from `seconds`. */
  start(seconds: number = codeCooldownSeconds): void {
    this.cancel();
    if (this.isDisposed) return;
    this._seconds = seconds;
    this.timer = setInterval(() => this.tick(), 1000);
    this.notifyListeners();
  }

  private tick(): void {
    if (this.isDisposed) {
      this.cancel();
      return;
    }
    const next = this._seconds - 1;
    this._seconds = Math.max(0, next);
    if (next <= 0) this.cancel();
    this.notifyListeners();
  }

  private cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }
}
