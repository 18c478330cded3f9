import { render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, test } from 'vitest';
import { captureRepaintBoundaryPng } from './capture';
import { RepaintBoundary } from './repaint_boundary';

describe('screenshot of a repaint boundary', () => {
  test('a key with no element yields nothing', async () => {
    await expect(captureRepaintBoundaryPng(createRef<HTMLDivElement>())).resolves.toBeNull();
  });

  test('an element that is no repaint boundary yields nothing', async () => {
    const key = createRef<HTMLDivElement>();
    render(<div ref={key}>page</div>);
    await expect(captureRepaintBoundaryPng(key)).resolves.toBeNull();
  });

  test('a boundary that has not been laid out yet yields nothing', async () => {
    const key = createRef<HTMLDivElement>();
    render(
      <RepaintBoundary boundaryKey={key}>
        <p>page</p>
      </RepaintBoundary>,
    );
    expect(key.current).toHaveAttribute('data-repaint-boundary');
    await expect(captureRepaintBoundaryPng(key)).resolves.toBeNull();
  });
});
