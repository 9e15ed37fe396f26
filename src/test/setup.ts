import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// Notices and overlays load lazily in the app; have their code ready so tests need not wait for it.
await import('../core/ui/hosts');
