import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// React's scheduler runs queued renders from a Node immediate; one still queued when the file's
// window is torn down fails the whole run with "window is not defined". Let the queue drain first.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
