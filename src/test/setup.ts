import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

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
