import { Toast as KitToast } from 'antd-mobile';
import '../../common/kit_render';

/**
 * The kit's loading toast. The kit shows one toast at a time, and a later message takes over the same
 * slot: hide this one before showing a message, or hiding it afterwards would close the message.
 */
export function showLoadingToast(content: string): { hide(): void } {
  let live = true;
  const handler = KitToast.show({ icon: 'loading', content, duration: 0, maskClickable: false });
  return {
    hide() {
      if (live) handler.close();
      live = false;
    },
  };
}
