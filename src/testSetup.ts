import '@testing-library/jest-dom/vitest';
// The outbox asks the global IndexedDB names (key ranges) as the browser has them.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());
