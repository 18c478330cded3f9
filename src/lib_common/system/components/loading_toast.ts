import { Toast as KitToast } from 'antd-mobile';
import '../../common/kit_render';

/** The kit's loading toast, held until the returned function closes it; taps on the page are blocked. */
export function showLoadingToast(content: string): () => void {
  const handler = KitToast.show({ icon: 'loading', content, duration: 0, maskClickable: false });
  return () => handler.close();
}
