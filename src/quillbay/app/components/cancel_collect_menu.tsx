import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { themeVars } from '../../../lib_common/common/components/theme_vars';
import { type NavigatorState, useNavigator } from '../../../platform/navigator';
import './collect_card_item.css';

const MENU_WIDTH = 120;
const ENTRY_HEIGHT = 50;

function CancelCollectMenu({ cx, cy }: { cx: number; cy: number }) {
  const navigator = useNavigator();
  const anchor = useRef<HTMLSpanElement>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  // The dialog's own box is centred by the kit; the menu is drawn in the route's layer instead, at the card.
  useLayoutEffect(() => {
    setHost(anchor.current?.closest<HTMLElement>('.qb-route') ?? null);
  }, []);

  let menu = null;
  if (host) {
    const box = host.getBoundingClientRect();
    const maxLeft = Math.max(0, box.width - MENU_WIDTH - 8);
    const maxTop = Math.max(0, box.height - ENTRY_HEIGHT - 8);
    const left = Math.min(Math.max(8, cx - MENU_WIDTH / 2 - box.left), maxLeft);
    const top = Math.min(Math.max(8, cy - ENTRY_HEIGHT - box.top), maxTop);
    menu = createPortal(
      <div
        role="menu"
        className="qb-collect-menu"
        style={{ left, top, width: MENU_WIDTH, background: themeVars.containerBackground }}
      >
        <button
          type="button"
          role="menuitem"
          className="qb-collect-menu__entry"
          style={{ height: ENTRY_HEIGHT, color: themeVars.error }}
          onClick={() => navigator.pop('cancel')}
        >
          取消收藏
        </button>
      </div>,
      host,
    );
  }
  return (
    <>
      <span ref={anchor} className="qb-collect-menu-anchor" hidden />
      {menu}
    </>
  );
}

/**
 * The long-press menu of a collections row, over the card's centre. A route like any dialog, so back
 * and a tap outside close it; yields "cancel" for its one entry, else null.
 */
export function showCancelCollectMenu(navigator: NavigatorState, card: HTMLElement): Promise<string | null> {
  const rect = card.getBoundingClientRect();
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  return navigator.push<string>({
    builder: () => <CancelCollectMenu cx={cx} cy={cy} />,
    kind: 'dialog',
    barrierDismissible: true,
  });
}
