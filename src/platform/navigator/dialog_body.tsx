/*
 * Draws the inside of a dialog with the kit's class names, while the route layer around it
 * supplies the mask, the popup and the `role="dialog"` element. The title takes the id that
 * element's `aria-labelledby` points at. Nothing here closes the route: an action's `onClick` has
 * to pop it, as the confirm dialog does with false or true.
 */
import { AutoCenter, Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useDialogTitleId } from './hooks';
import 'antd-mobile/es/components/dialog/dialog.css';

export interface DialogAction {
  text: ReactNode;
  onClick: () => void;
  bold?: boolean;
  danger?: boolean;
}

/** The kit's dialog face (title, content, a row of actions) for a dialog route's surface. */
export function DialogBody({
  title,
  content,
  actions,
}: {
  title?: ReactNode;
  /**
   * A string goes through `AutoCenter` and other nodes are placed as given. Missing content keeps
   * its box but takes the empty class.
   */
  content?: ReactNode;
  actions: DialogAction[];
}) {
  const titleId = useDialogTitleId();
  return (
    <div className="adm-dialog-body">
      {title ? (
        <div className="adm-dialog-title" id={titleId}>
          {title}
        </div>
      ) : null}
      <div className={content ? 'adm-dialog-content' : 'adm-dialog-content adm-dialog-content-empty'}>
        {typeof content === 'string' ? <AutoCenter>{content}</AutoCenter> : content}
      </div>
      <div className="adm-dialog-footer">
        <div className="adm-dialog-action-row">
          {actions.map((action, i) => (
            <Button
              // Actions are fixed per dialog; their order is their identity.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={i}
              className={action.bold ? 'adm-dialog-button adm-dialog-button-bold' : 'adm-dialog-button'}
              fill="none"
              shape="rectangular"
              block
              color={action.danger ? 'danger' : 'primary'}
              onClick={action.onClick}
            >
              {action.text}
            </Button>
          ))}
        </div>
      </div>
    </div>
  );
}
