import type { ReactNode } from 'react';
import { DialogBody, type NavigatorState, showDialog, useNavigator } from '../../../platform/navigator';

function OneButtonDialog({ title, message, button }: { title: string; message: ReactNode; button: string }) {
  const navigator = useNavigator();
  return (
    <DialogBody
      title={title}
      content={message}
      actions={[{ text: button, onClick: () => navigator.pop(true) }]}
    />
  );
}

/** The kit's confirm dialog with its one button; true only for that button (back and the barrier give false). */
export async function showOneButtonDialog(
  navigator: NavigatorState,
  options: { title: string; message: ReactNode; button: string },
): Promise<boolean> {
  return (await showDialog<boolean>(() => <OneButtonDialog {...options} />, { navigator })) === true;
}
