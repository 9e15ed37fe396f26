// Stand-in until the shared clock lands; to be replaced by it.
import { provider } from '../../../core/di';

export interface SafetyClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
  after(ms: number, run: () => void): () => void;
}

export const safetyClockProvider = provider<SafetyClock>(() => ({
  now: () => Date.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
}));
