import '@testing-library/jest-dom/vitest';
// The outbox asks the global IndexedDB names (key ranges) as the browser has them.
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens arrive through lazy imports, which a busy machine may take more than a second to transform the
// first time; a wait that fails is still a failure, only later.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
