import { act, render, screen } from '@testing-library/react';
import { GlobalNavigatorKey, Navigator, type OverlayEntryHandle } from '.';

function mount() {
  const key = new GlobalNavigatorKey();
  const view = render(
    <Navigator
      navigatorKey={key}
      home={<p>home</p>}
      onGenerateRoute={() => ({ builder: () => <p>next page</p> })}
      handleBack={false}
    />,
  );
  return { key, view };
}

describe('overlay', () => {
  test('is there only while a navigator is built', () => {
    const key = new GlobalNavigatorKey();
    expect(key.overlay).toBeNull();
    expect(key.currentState).toBeNull();
    const view = render(<Navigator navigatorKey={key} home={<p>home</p>} handleBack={false} />);
    expect(key.overlay).not.toBeNull();
    view.unmount();
    expect(key.overlay).toBeNull();
    expect(key.currentState).toBeNull();
  });

  test('entries draw above the routes without a page and outlive pushes and pops', () => {
    const { key } = mount();
    let toast!: OverlayEntryHandle;
    act(() => {
      toast = key.overlay!.insert(() => <p>已复制</p>);
    });
    const entry = screen.getByText('已复制');
    expect(entry.closest('.qb-overlay')).not.toBeNull();
    expect(entry.closest('.qb-route')).toBeNull();
    act(() => {
      void key.currentState!.pushNamed('/x');
    });
    act(() => key.currentState!.pop());
    expect(screen.getByText('已复制')).toBe(entry);
    act(() => toast.remove());
    expect(screen.queryByText('已复制')).toBeNull();
  });

  test('entries are independent; removing one twice leaves the others', () => {
    const { key } = mount();
    const handles: OverlayEntryHandle[] = [];
    act(() => {
      for (const text of ['一', '二', '三']) handles.push(key.overlay!.insert(() => <p>{text}</p>));
    });
    act(() => {
      handles[1].remove();
      handles[1].remove();
    });
    expect(screen.getAllByText(/^[一二三]$/).map((e) => e.textContent)).toEqual(['一', '三']);
  });

  test('markNeedsBuild draws the builder again', () => {
    const { key } = mount();
    let seconds = 5;
    let bar!: OverlayEntryHandle;
    act(() => {
      bar = key.overlay!.insert(() => <p>还剩{seconds}秒</p>);
    });
    seconds = 4;
    act(() => bar.markNeedsBuild());
    expect(screen.getByText('还剩4秒')).toBeInTheDocument();
    act(() => bar.remove());
    // A removed entry stays removed.
    act(() => bar.markNeedsBuild());
    expect(screen.queryByText(/还剩/)).toBeNull();
  });
});
