import type { ReactNode } from 'react';
import { DialogBody } from './dialog_body';
import { useNavigator } from './hooks';
import { navigatorKey } from './navigator_key';
import type { NavigatorState } from './types';

export interface ShowRouteOptions {
  /** A tap on the barrier closes with no result. Default true. */
  barrierDismissible?: boolean;
  /** The navigator to push on; defaults to the app's `navigatorKey`. */
  navigator?: NavigatorState | null;
}

function target(options?: ShowRouteOptions): NavigatorState | null {
  return options?.navigator ?? navigatorKey.currentState;
}

function pushOver<T>(
  kind: 'dialog' | 'sheet',
  builder: () => ReactNode,
  options?: ShowRouteOptions,
): Promise<T | null> {
  const navigator = target(options);
  if (!navigator) return Promise.resolve(null);
  return navigator.push<T>({ builder, kind, barrierDismissible: options?.barrierDismissible ?? true });
}

/**
 * A centred dialog as a route over the current page: back and (unless turned off) the barrier close
 * it with null; the builder's content closes it with a result through `pop`. Without a navigator
 * nothing shows and the answer is null.
 */
export function showDialog<T = unknown>(
  builder: () => ReactNode,
  options?: ShowRouteOptions,
): Promise<T | null> {
  return pushOver<T>('dialog', builder, options);
}

/** A bottom sheet as a route; closes like a dialog. */
export function showModalBottomSheet<T = unknown>(
  builder: () => ReactNode,
  options?: ShowRouteOptions,
): Promise<T | null> {
  return pushOver<T>('sheet', builder, options);
}

export interface ConfirmDialogOptions extends ShowRouteOptions {
  title?: ReactNode;
  content?: ReactNode;
  confirmText?: ReactNode;
  cancelText?: ReactNode;
}

function ConfirmDialog({ title, content, confirmText, cancelText }: ConfirmDialogOptions) {
  const navigator = useNavigator();
  return (
    <DialogBody
      title={title}
      content={content}
      actions={[
        { text: cancelText ?? '取消', onClick: () => navigator.pop(false) },
        { text: confirmText ?? '确定', onClick: () => navigator.pop(true), bold: true },
      ]}
    />
  );
}

/** Yields true only for the confirm button; cancel, back and the barrier all yield false. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(() => <ConfirmDialog {...options} />, options);
  return answer === true;
}
