import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Waits on conditions get room for a loaded machine; none of them waits on a fixed time.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

// The app loads these on first use; have their code ready so tests need not wait for it.
await import('../core/ui/hosts');
await import('../core/api/http_engine');
