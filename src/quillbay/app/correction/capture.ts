import { canvasToPng } from './annotation_image';
import { captureElement } from './frame_capture';
import { REPAINT_BOUNDARY_ATTRIBUTE, type RepaintBoundaryKey } from './repaint_boundary';

/**
 * The boundary's screenshot as PNG bytes at the device pixel ratio, or null: no element for the key,
 * not a boundary, not laid out yet (nothing to draw), or a picture that could not be made.
 */
export async function captureRepaintBoundaryPng(key: RepaintBoundaryKey): Promise<Uint8Array | null> {
  const element = key.current;
  if (!element?.isConnected) return null;
  if (!element.hasAttribute(REPAINT_BOUNDARY_ATTRIBUTE)) return null;
  const ratio = element.ownerDocument.defaultView?.devicePixelRatio || 1;
  const box = element.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return null;
  const canvas = await captureElement(element, ratio);
  return canvasToPng(canvas);
}
