// The press-and-drag recognition behind the secondary caret drag region, free of React and the
// DOM: a press of the pointer's secondary button (a mouse's right button, a stylus's barrel
// button) held for 500 ms starts a caret drag that follows the pointer until release. The host's
// native code can report the same gesture as events instead; the region then registers its
// rectangle with it and forwards what it reports.
//
// The view feeds pointer events, native events and "the region was laid out" in; the ports give
// it frames, timers, the native control calls and the region's measured rectangle.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface RegionRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The six things a region reports to the editor around which it is placed. */
export interface SecondaryCaretDragCallbacks {
  onDragStart(position: Point): void;
  onDragUpdate(position: Point): void;
  onDragEnd(): void;
  onDragCancel(): void;
  onPressStart(): void;
  onPressEnd(): void;
}

export interface SecondaryCaretDragPorts {
  /** Runs `callback` once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Starts a timer; answers the function that cancels it. */
  startTimer(millis: number, callback: () => void): () => void;
  /** Sends a control call to the native code; answers once it returned (or failed). */
  invokeNative(method: string, args: Record<string, unknown>): Promise<void>;
  /**
   * The region's laid-out rectangle in page coordinates: null while it has no box yet,
   * 'unmeasurable' when its box cannot be mapped to the page.
   */
  measure(): RegionRect | null | 'unmeasurable';
  /** Whether the region is still on screen. */
  isShown(): boolean;
}

export interface RegionConfig {
  /** The editor's switch; the region is active only when the build allows it too. */
  readonly active: boolean;
  /** True: native events drive the region and its own pointer handling is off. */
  readonly nativeEventsOnly: boolean;
}

export interface RegionPointerEvent {
  readonly pointerId: number;
  /** The pressed-buttons mask of the event. */
  readonly buttons: number;
  readonly x: number;
  readonly y: number;
}

/** The hold before a secondary press turns into a caret drag. */
export const secondaryDragHoldMillis = 500;
const secondaryButtonBit = 2;

let regionCounter = 0;

/** Clears the process-wide region counter (tests). */
export function resetSecondaryCaretDragRegionCounter(): void {
  regionCounter = 0;
}

function sameRect(a: RegionRect, b: RegionRect): boolean {
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

function numberField(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export class SecondaryCaretDragRegionState {
  private _regionId: string | null = null;
  private _activePointer: number | null = null;
  private _pressStartPosition: Point | null = null;
  private _lastPointerPosition: Point | null = null;
  private _dragActive = false;
  private _activationTimer: (() => void) | null = null;
  private _pressActive = false;
  private _pressGeneration = 0;
  private _nativePressActive = false;
  private _nativeDragActive = false;
  private _nativeMenuSuppressed = false;
  private _regionSyncScheduled = false;
  private _regionRegistered = false;
  private _lastRegionRect: RegionRect | null = null;
  private config: RegionConfig;

  constructor(
    private readonly ports: SecondaryCaretDragPorts,
    private callbacks: SecondaryCaretDragCallbacks,
    config: RegionConfig,
  ) {
    this.config = config;
  }

  /** The id this region registers under, taken from the process-wide counter on first use. */
  get regionId(): string {
    this._regionId ??= `secondary_caret_drag_region_${regionCounter++}`;
    return this._regionId;
  }

  get pressActive(): boolean {
    return this._pressActive;
  }

  get dragActive(): boolean {
    return this._dragActive || this._nativeDragActive;
  }

  /** Whether the platform's context menu is to stay hidden (till a press's deferred end). */
  get menuSuppressed(): boolean {
    return this._nativeMenuSuppressed;
  }

  get registered(): boolean {
    return this._regionRegistered;
  }

  /** New callbacks or a new configuration from the view. */
  update(callbacks: SecondaryCaretDragCallbacks, config: RegionConfig): void {
    this.callbacks = callbacks;
    this.config = config;
    if (config.active) {
      this.scheduleRegionSync();
    } else {
      this.clearFallback();
      this.endPressNow();
      void this.unregister();
    }
  }

  /** The region was built or laid out again. */
  scheduleRegionSync(): void {
    if (!this.config.active || this._regionSyncScheduled) return;
    this._regionSyncScheduled = true;
    this.ports.afterFrame(() => {
      this._regionSyncScheduled = false;
      void this.syncRegion();
    });
  }

  /** The region leaves the screen. */
  dispose(): void {
    this.clearFallback();
    this.endPressNow();
    void this.unregister();
  }

  private async syncRegion(): Promise<void> {
    if (!this.ports.isShown() || !this.config.active) {
      await this.unregister();
      return;
    }
    const rect = this.ports.measure();
    if (rect === 'unmeasurable' || rect === null || !(rect.width > 0) || !(rect.height > 0)) {
      await this.unregister();
      return;
    }
    const last = this._lastRegionRect;
    if (this._regionRegistered && last && sameRect(last, rect)) return;
    const method = this._regionRegistered ? 'updateRegion' : 'registerRegion';
    await this.call(method, { regionId: this.regionId, ...rect });
    this._regionRegistered = true;
    this._lastRegionRect = rect;
  }

  private async unregister(): Promise<void> {
    this._lastRegionRect = null;
    if (!this._regionRegistered) return;
    this._regionRegistered = false;
    await this.call('unregisterRegion', { regionId: this.regionId });
  }

  /** One routine for every native call; a missing or failing native side changes nothing. */
  private async call(method: string, args: Record<string, unknown>): Promise<void> {
    try {
      await this.ports.invokeNative(method, args);
    } catch {
      // The host may have no native code for the region: the region carries on without it.
    }
  }

  private setMenuSuppressed(on: boolean): void {
    if (this._nativeMenuSuppressed === on) return;
    this._nativeMenuSuppressed = on;
    void this.call(on ? 'activateMenuSuppression' : 'deactivateMenuSuppression', {});
  }

  private startPress(): void {
    this._pressGeneration++;
    if (this._pressActive) return;
    this._pressActive = true;
    if (!this.config.nativeEventsOnly) this.setMenuSuppressed(true);
    this.callbacks.onPressStart();
  }

  private endPressNow(): void {
    if (!this._pressActive) return;
    this._pressActive = false;
    if (!this.config.nativeEventsOnly) this.setMenuSuppressed(false);
    this.callbacks.onPressEnd();
  }

  /** Ends the press two frames from now, unless a new press begins in between. */
  private endPressDeferred(): void {
    if (!this._pressActive) return;
    this._pressActive = false;
    const generation = ++this._pressGeneration;
    this.ports.afterFrame(() => {
      this.ports.afterFrame(() => {
        if (!this.ports.isShown() || this._pressGeneration !== generation) return;
        if (!this.config.nativeEventsOnly) this.setMenuSuppressed(false);
        this.callbacks.onPressEnd();
      });
    });
  }

  private clearFallback(): void {
    this._activePointer = null;
    this._pressStartPosition = null;
    this._lastPointerPosition = null;
    this._dragActive = false;
    this._activationTimer?.();
    this._activationTimer = null;
  }

  private fallbackRuns(): boolean {
    return !this.config.nativeEventsOnly && !this._nativePressActive && !this._nativeDragActive;
  }

  pointerDown(event: RegionPointerEvent): void {
    if (!this.fallbackRuns() || !this.config.active) return;
    if ((event.buttons & secondaryButtonBit) === 0) return;
    this.endPressNow();
    this.clearFallback();
    const position = { x: event.x, y: event.y };
    this._activePointer = event.pointerId;
    this._pressStartPosition = position;
    this._lastPointerPosition = position;
    this.startPress();
    this._activationTimer = this.ports.startTimer(secondaryDragHoldMillis, () => {
      this._activationTimer = null;
      if (!this.ports.isShown() || this._activePointer === null || this._dragActive) return;
      const at = this._lastPointerPosition ?? this._pressStartPosition;
      if (!at) return;
      this._dragActive = true;
      this.callbacks.onDragStart(at);
    });
  }

  pointerMove(event: RegionPointerEvent): void {
    if (!this.fallbackRuns() || event.pointerId !== this._activePointer) return;
    const position = { x: event.x, y: event.y };
    this._lastPointerPosition = position;
    if (this._dragActive) this.callbacks.onDragUpdate(position);
  }

  pointerUp(event: RegionPointerEvent): void {
    this.pointerFinished(event, 'end');
  }

  pointerCancel(event: RegionPointerEvent): void {
    this.pointerFinished(event, 'cancel');
  }

  private pointerFinished(event: RegionPointerEvent, how: 'end' | 'cancel'): void {
    if (!this.fallbackRuns() || event.pointerId !== this._activePointer) return;
    const dragged = this._dragActive;
    this.clearFallback();
    this.endPressDeferred();
    if (!dragged) return;
    if (how === 'end') this.callbacks.onDragEnd();
    else this.callbacks.onDragCancel();
  }

  /** An event from the native side; anything malformed or meant for another region is ignored. */
  nativeEvent(event: unknown): void {
    if (!this.ports.isShown() || typeof event !== 'object' || event === null) return;
    const fields = event as Record<string, unknown>;
    if (fields.regionId !== this.regionId || typeof fields.phase !== 'string') return;
    const x = numberField(fields.x);
    const y = numberField(fields.y);
    if (x === null || y === null) return;
    const position = { x, y };
    switch (fields.phase) {
      case 'press_start':
        this._nativePressActive = true;
        this.startPress();
        return;
      case 'drag_start':
        if (!this._nativePressActive) {
          this._nativePressActive = true;
          this.startPress();
        }
        this._nativeDragActive = true;
        this.callbacks.onDragStart(position);
        return;
      case 'drag_update':
        if (this._nativeDragActive) this.callbacks.onDragUpdate(position);
        return;
      case 'press_end':
      case 'cancel': {
        const dragged = this._nativeDragActive;
        this._nativePressActive = false;
        this._nativeDragActive = false;
        this.endPressDeferred();
        if (!dragged) return;
        if (fields.phase === 'press_end') this.callbacks.onDragEnd();
        else this.callbacks.onDragCancel();
        return;
      }
      default:
        return;
    }
  }
}
