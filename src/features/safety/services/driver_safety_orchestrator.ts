import type { ApiClient } from '../../../core/api/api_client';
import { newIdempotencyKey } from '../../../core/api/idempotency';
import { type Clock, Notifier } from '../../../core/di';
import { roundHalfAwayFromZero } from '../../../core/utils/money';
import type { GyroscopePlatform } from '../../../platform/gyroscope';
import type { LocationPlatform } from '../../../platform/location';
import { DEFAULT_SAFETY_CONFIG, type SafetyConfig, scorePostIntervalS } from '../models/safety_config';
import { type SafetyEvent, safetyEventJson } from '../models/safety_event';
import { SafetyState, type SafetyStateFields } from '../models/safety_state';
import { BehaviourMonitor } from '../monitors/behaviour_monitor';
import { SafetyRequests } from '../safety_requests';

export const FLUSH_EVERY_MS = 20_000;
/** A batch leaves at once when this many events wait. */
export const FLUSH_AT_PENDING = 25;
/** Events of failed batches kept to be sent again; the oldest batches go first past this. */
export const MAX_RETRY_EVENTS = 200;

/** The front camera as the orchestrator holds it for the drowsiness monitor. */
export interface SafetyCamera {
  dispose(): Promise<void>;
  /**
   * Calls `listener` when the camera stops giving pictures by itself (taken by another app, unplugged,
   * its permission withdrawn), until the returned cancel is called.
   */
  onEnded?(listener: () => void): () => void;
}

/** What the orchestrator needs of the drowsiness monitor. */
export interface DrowsinessMonitorHandle<C extends SafetyCamera = SafetyCamera> {
  start(camera: C): Promise<void>;
  stop(): Promise<void>;
  readonly fatigueScore: number;
}

/** The front camera and the monitor that reads it; absent where the app has no drowsiness monitor. */
export interface DrowsinessSupport<C extends SafetyCamera = SafetyCamera> {
  /** The front camera (else the first), low resolution, no audio, initialised; throws when it cannot. */
  openCamera(): Promise<C>;
  createMonitor(
    config: SafetyConfig,
    onBreakPrompt: () => void,
    onEvent: (event: SafetyEvent) => void,
  ): DrowsinessMonitorHandle<C>;
}

export interface SafetyOrchestratorDeps {
  readonly location: LocationPlatform;
  readonly gyroscope: GyroscopePlatform;
  readonly clock: Clock;
  readonly drowsiness: DrowsinessSupport | null;
}

/**
 * Events sent together. A batch that failed is sent again as it was, with its own key, so that one the
 * service stored before its reply was lost is stored once; new events go in a batch of their own.
 */
interface EventBatch {
  /** Keeps the batches in the order they were made, however their sends end. */
  readonly seq: number;
  readonly key: string;
  readonly events: readonly Record<string, unknown>[];
}

/** One trip's monitoring, from `start` to `stop`; a later start gets a new one. */
class Session {
  behaviour: BehaviourMonitor | null = null;
  drowsiness: DrowsinessMonitorHandle | null = null;
  camera: SafetyCamera | null = null;
  /** Timers and listeners to cancel when the trip's monitoring ends. */
  cancels: (() => void)[] = [];
  running = false;
  stopped = false;

  constructor(readonly rideId: number) {}
}

/**
 * Runs the safety monitors of the driver's current trip: fetches the settings, starts the monitors they
 * switch on, queues their events and sends them in batches, posts the scores at the set interval and
 * publishes the state the overlay shows.
 */
export class DriverSafetyOrchestrator extends Notifier<SafetyState> {
  readonly #api: ApiClient;
  readonly #deps: SafetyOrchestratorDeps;
  #session: Session | null = null;
  /** The ride of the last start; kept after stop. */
  #rideId: number | null = null;
  #pending: Record<string, unknown>[] = [];
  /** Failed batches, oldest first. */
  #retry: EventBatch[] = [];
  #seq = 0;
  /** The trip whose scores the state holds; a new trip starts from the initial state. */
  #stateOwner: Session | null = null;
  #teardownDone: Promise<void> = Promise.resolve();

  constructor(api: ApiClient, deps: SafetyOrchestratorDeps) {
    super(new SafetyState());
    this.#api = api;
    this.#deps = deps;
  }

  get currentRideId(): number | null {
    return this.#rideId;
  }

  /**
   * Begins monitoring the ride; does nothing while a trip is being monitored or started. Never throws.
   * A stop that comes while this waits wins: nothing it would have started stays on.
   */
  async start(rideId: number): Promise<void> {
    if (this.#session) return;
    const session = new Session(rideId);
    this.#session = session;
    this.#rideId = rideId;
    // The camera of a trip that is still being stopped must be free before this one asks for it.
    await this.#teardownDone;
    const config = await this._fetchConfig();
    if (session.stopped) return;
    if (!config.behaviourMonitoring && !config.drowsinessMonitoring) {
      this.#session = null;
      return;
    }
    const onEvent = (event: SafetyEvent) => this._enqueue(session, event);
    if (config.behaviourMonitoring) {
      session.behaviour = new BehaviourMonitor(config, onEvent, this.#deps);
      session.behaviour.start();
    }
    if (config.drowsinessMonitoring) await this._startDrowsiness(session, config, onEvent);
    if (session.stopped) {
      // The stop already tore the session down; what opened meanwhile is closed here.
      await this.#teardown(session);
      return;
    }
    if (!session.behaviour && !session.drowsiness) {
      // Only the drowsiness monitor was asked for and it cannot run: nothing is measured, so nothing is
      // shown or posted as if it were.
      this.#session = null;
      return;
    }
    const { clock } = this.#deps;
    session.cancels.push(
      clock.every(FLUSH_EVERY_MS, () => void this._flush()),
      clock.every(scorePostIntervalS(config) * 1000, () => void this._postScore()),
    );
    session.running = true;
    this.#publish(session, {
      running: true,
      behaviourOn: session.behaviour !== null,
      // The setting alone would claim a watch the camera never kept.
      drowsinessOn: session.drowsiness !== null,
    });
  }

  /** Ends monitoring: stops the monitors and the camera, sends what is pending and a last score. */
  async stop(): Promise<void> {
    const session = this.#session;
    this.#session = null;
    if (session) {
      session.stopped = true;
      const teardown = this.#teardown(session);
      this.#teardownDone = teardown;
      await teardown;
    }
    const last = this.#stateOwner === session ? this.state : null;
    await this._flush();
    if (session?.running && last) await this.#postScoreFor(session.rideId, last);
    // A start that arrived meanwhile owns the state now.
    if (this.#stateOwner === session || this.#stateOwner === null) {
      this.#stateOwner = null;
      this.state = new SafetyState();
    }
  }

  /**
   * The session ended: stops watching at once and drops what is still unsent, without a last batch or
   * score (they belong to the driver who signed out, and their access is gone).
   */
  forgetUser(): void {
    this.#retry = [];
    this.#pending = [];
    const session = this.#session;
    this.#session = null;
    if (session) {
      session.stopped = true;
      this.#teardownDone = this.#teardown(session);
    }
    this.#stateOwner = null;
    this.state = new SafetyState();
  }

  override dispose(): void {
    const session = this.#session;
    this.#session = null;
    if (session) {
      session.stopped = true;
      void this.#teardown(session);
    }
    super.dispose();
  }

  async _fetchConfig(): Promise<SafetyConfig> {
    try {
      return await SafetyRequests.config(this.#api);
    } catch {
      return DEFAULT_SAFETY_CONFIG;
    }
  }

  async _startDrowsiness(
    session: Session,
    config: SafetyConfig,
    onEvent: (event: SafetyEvent) => void,
  ): Promise<void> {
    const support = this.#deps.drowsiness;
    if (!support) return;
    let camera: SafetyCamera;
    try {
      camera = await support.openCamera();
    } catch {
      return;
    }
    session.camera = camera;
    if (session.stopped) return;
    const monitor = support.createMonitor(config, () => this.#onBreakPrompt(session), onEvent);
    try {
      await monitor.start(camera);
      session.drowsiness = monitor;
      const off = camera.onEnded?.(() => void this.#drowsinessLost(session, monitor, camera));
      if (off) session.cancels.push(off);
    } catch {
      // A camera that gives no frames watches nothing: it is let go rather than kept on for the trip.
      await monitor.stop().catch(() => {});
      if (session.camera === camera) session.camera = null;
      await camera.dispose().catch(() => {});
    }
  }

  /** The camera went during the trip: the monitor sees nothing from now on, and the state says so. */
  async #drowsinessLost(
    session: Session,
    monitor: DrowsinessMonitorHandle,
    camera: SafetyCamera,
  ): Promise<void> {
    if (session.stopped || session.drowsiness !== monitor) return;
    session.drowsiness = null;
    if (session.camera === camera) session.camera = null;
    if (session.running) this.#publish(session, { drowsinessOn: false });
    await monitor.stop().catch(() => {});
    await camera.dispose().catch(() => {});
  }

  _enqueue(session: Session, event: SafetyEvent): void {
    if (session.stopped) return;
    this.#pending.push(safetyEventJson({ ...event, rideId: session.rideId }));
    const changes: { behaviourScore?: number; fatigueScore?: number } = {};
    if (session.behaviour) changes.behaviourScore = roundHalfAwayFromZero(session.behaviour.behaviourScore);
    if (session.drowsiness) changes.fatigueScore = roundHalfAwayFromZero(session.drowsiness.fatigueScore);
    this.#publish(session, changes);
    if (this.#pending.length >= FLUSH_AT_PENDING) void this._flush();
  }

  /**
   * Sends the failed batches again, oldest first, then the waiting events as a new batch. Sending stops
   * at the first failure; what is unsent waits for the next flush, within a bound.
   */
  async _flush(): Promise<void> {
    // Emptied before sending: a flush that starts meanwhile sends only what came after.
    const batches = this.#retry;
    this.#retry = [];
    if (this.#pending.length > 0) {
      batches.push({ seq: this.#seq++, key: newIdempotencyKey(), events: this.#pending });
    }
    this.#pending = [];
    for (const [index, batch] of batches.entries()) {
      try {
        await SafetyRequests.sendEvents(this.#api, batch.events, batch.key);
      } catch {
        this.#keepForRetry(batches.slice(index));
        return;
      }
    }
  }

  /** Keeps whole batches, so each is sent again as it was; the oldest go first past the bound. */
  #keepForRetry(unsent: readonly EventBatch[]): void {
    const kept = [...unsent, ...this.#retry].sort((a, b) => a.seq - b.seq);
    let events = kept.reduce((sum, batch) => sum + batch.events.length, 0);
    while (events > MAX_RETRY_EVENTS && kept.length > 0) events -= kept.shift()?.events.length ?? 0;
    this.#retry = kept;
  }

  async _postScore(): Promise<void> {
    const rideId = this.#rideId;
    if (!this.state.running || rideId === null) return;
    await this.#postScoreFor(rideId, this.state);
  }

  async #postScoreFor(rideId: number, state: SafetyState): Promise<void> {
    const { behaviourScore, fatigueScore, overall } = state;
    try {
      await SafetyRequests.postScore(this.#api, {
        rideId,
        behaviourScore,
        fatigueScore,
        overallScore: overall,
      });
    } catch {
      // A score is sent again at the next interval anyway.
    }
  }

  #onBreakPrompt(session: Session): void {
    if (session.stopped) return;
    this.#publish(session, { breakPromptAt: this.#deps.clock.now() });
  }

  #publish(session: Session, changes: Partial<SafetyStateFields>): void {
    const base = this.#stateOwner === session ? this.state : new SafetyState();
    this.#stateOwner = session;
    this.state = base.copyWith(changes);
  }

  async #teardown(session: Session): Promise<void> {
    for (const cancel of session.cancels.splice(0)) cancel();
    session.behaviour?.stop();
    const drowsiness = session.drowsiness;
    const camera = session.camera;
    session.behaviour = null;
    session.drowsiness = null;
    session.camera = null;
    await drowsiness?.stop().catch(() => {});
    await camera?.dispose().catch(() => {});
  }
}
