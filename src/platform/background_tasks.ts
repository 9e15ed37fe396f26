import { provider } from '../core/di';

/** Runs one task the scheduler holds; resolving true tells the scheduler it succeeded. */
export type BackgroundTaskHandler = (
  taskName: string,
  inputData: Readonly<Record<string, unknown>> | null,
) => Promise<boolean>;

/**
 * Started by the scheduler in a context of its own, without the app's UI or memory;
 * it hands the scheduler its task handler through `executeTask`.
 */
export type BackgroundEntryPoint = () => void;

/**
 * The device's background-task scheduler.
 *
 * A browser has none that can wake the app to take a location fix: there `canWakeApp` is false,
 * `initialize` completes without scheduling anything and no task ever runs.
 */
export interface BackgroundTasksPlatform {
  readonly canWakeApp: boolean;
  /** Registers the entry point the scheduler starts for the tasks it holds. */
  initialize(entryPoint: BackgroundEntryPoint): Promise<void>;
  /** Called from the entry point: the handler for every task the scheduler runs. */
  executeTask(handler: BackgroundTaskHandler): void;
}

export class BrowserBackgroundTasks implements BackgroundTasksPlatform {
  readonly canWakeApp = false;

  async initialize(_entryPoint: BackgroundEntryPoint): Promise<void> {}

  executeTask(_handler: BackgroundTaskHandler): void {}
}

export const backgroundTasksProvider = provider<BackgroundTasksPlatform>(() => new BrowserBackgroundTasks(), {
  name: 'backgroundTasks',
});
