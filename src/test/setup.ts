import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';

// Waits on conditions get room for a loaded machine; none of them waits on a fixed time.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

// Test files share a worker's modules and globals: leave no fake clock, stubbed global or spy to the next file.
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The app loads these on first use; have their code ready so tests need not wait for it.
await import('../core/ui/hosts');
await import('../core/api/http_engine');
