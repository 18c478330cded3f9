import { Button, Divider, TextArea } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useDialogTitleId } from '../../../platform/navigator';
import { themeVars } from '../../common/components/theme_vars';
import { useRouteCloser } from '../../common/components/use_route_closer';

/** A sheet with one text field; "确定" closes it with the text, the close icon and "取消" with nothing. */
export function InputBottomSheet({
  title,
  initialText,
  hint,
  maxLines,
}: {
  title: string;
  initialText: string;
  hint: string;
  maxLines: number;
}) {
  const { close } = useRouteCloser();
  const [text, setText] = useState(initialText);
  return (
    <div style={{ background: themeVars.containerBackground, padding: '12px 16px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <h2 id={useDialogTitleId()} style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 600 }}>
          <label htmlFor="qb-input-sheet">{title}</label>
        </h2>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close()}
          style={{ border: 'none', background: 'none', padding: 4, color: themeVars.textSecondary }}
        >
          <CloseOutline fontSize={18} />
        </button>
      </div>
      <Divider style={{ margin: '12px 0' }} />
      <TextArea
        id="qb-input-sheet"
        autoFocus
        placeholder={hint}
        value={text}
        onChange={setText}
        rows={1}
        autoSize={{ minRows: 1, maxRows: maxLines }}
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <Button block onClick={() => close()}>
          取消
        </Button>
        <Button block color="primary" onClick={() => close(text)}>
          确定
        </Button>
      </div>
    </div>
  );
}
