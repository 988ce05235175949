import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor wait for renders, which a loaded machine runs several times slower; the
// default second is shorter than some of them take there.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
