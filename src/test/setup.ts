import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, vi } from 'vitest';

// jsdom lays nothing out, so a window over a list's rows would be a guess: every row is drawn, and the
// windowing itself is tested in the browser.
vi.mock('@tanstack/react-virtual', () => ({
  useVirtualizer: ({ count }: { count: number }) => ({
    containerRef: () => {},
    measureElement: () => {},
    getVirtualItems: () => Array.from({ length: count }, (_, index) => ({ key: index, index })),
  }),
}));

afterEach(() => {
  cleanup();
});

// React's scheduler runs queued renders from a Node immediate; one still queued when the file's
// window is torn down fails the whole run with "window is not defined". Let the queue drain first.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
