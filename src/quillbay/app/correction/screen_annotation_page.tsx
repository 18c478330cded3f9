/*
 * Shows the decoded screenshot on a canvas, collects freehand strokes over it, and closes its own
 * route with the path of the rendered picture or with null. Pointer events become points relative
 * to the picture's rectangle; they gather in a ref while the finger is down and move into state on
 * release. A layout effect redraws picture and strokes after every render, so code that changes
 * only the ref has to call repaint. As the points are relative, strokes follow the picture when
 * the area changes size, and confirm can pass them on with a newly measured rectangle.
 */
import { CheckOutline, CloseOutline, EditSOutline, UndoOutline } from 'antd-mobile-icons';
import {
  type PointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { Spinner } from '../../../lib_common/common/components/spinner';
import { useNavigator, useRoute } from '../../../platform/navigator';
import {
  ANNOTATION_COLORS,
  BRUSH_LABELS,
  BRUSH_WIDTHS,
  paintStrokes,
  type Size,
  type Stroke,
  srcDest,
  toNorm,
} from './annotation_geometry';
import { type DecodedImage, decodePng, renderAnnotatedPng, saveCorrectionPng } from './annotation_image';
import './screen_annotation_page.css';

export interface ScreenAnnotationPageProps {
  /** The encoded screenshot. */
  pngBytes: Uint8Array;
}

/**
 * Lets the student mark the error on the screenshot; closes with the saved file's path, or with null
 * (the cross, or a save that failed).
 */
export function ScreenAnnotationPage({ pngBytes }: ScreenAnnotationPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // False until the effect has run and again after unmounting; asynchronous steps check it before
  // they set state or close.
  const mounted = useRef(false);
  const [image, setImage] = useState<DecodedImage | null>(null);
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  // The stroke being drawn. It is extended in place, so a move does not copy the points, but a
  // change shows only after the next render.
  const current = useRef<Stroke | null>(null);
  // The one pointer allowed to draw, or null. Compare it by identity, not truthiness, because 0
  // can be a pointer id.
  const activePointer = useRef<number | null>(null);
  const [color, setColor] = useState<string>(ANNOTATION_COLORS[0]);
  const [widthIndex, setWidthIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [areaSize, setAreaSize] = useState<Size | null>(null);
  // The count itself is never read; raising it just forces a render.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  // Removes this page's own route, whichever route is on top. The guard covers work that ends
  // late: a save that completes after the cross was pressed must not try to close the page again.
  const close = useCallback(
    (path: string | null) => {
      if (mounted.current && route.isActive()) navigator.removeRoute(route.route, path);
    },
    [navigator, route],
  );

  // The effect depends on close, and through it on navigator and route; if either changed
  // identity, the picture would be closed and decoded again.
  useEffect(() => {
    mounted.current = true;
    let decoded: DecodedImage | null = null;
    decodePng(pngBytes).then(
      (result) => {
        // Kept in a local variable because the cleanup closes over this run of the effect, where
        // the image state is still the old one.
        decoded = result;
        // When the page is gone before decoding ends, the cleanup has already run with nothing to
        // close, so the picture is released here.
        if (mounted.current) setImage(result);
        else result.close();
      },
      () => close(null),
    );
    return () => {
      mounted.current = false;
      decoded?.close();
    };
  }, [pngBytes, close]);

  // The drawing area's size, whenever it changes.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size keeps the state identical, so React has
      // nothing new to render.
      setAreaSize((old) =>
        old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    // Measured once right away, before the browser paints, then on each change; without
    // ResizeObserver only window resizes are noticed.
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Where the picture lies in the area, in CSS pixels. Null until both the picture and the area's
  // size are known, and until then touches yield no point.
  const fitted = image && areaSize ? srcDest(image, areaSize) : null;

  // Deliberately without a dependency list: the live stroke sits in a ref, which no dependency
  // could track.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || !image || !areaSize || !fitted) return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas holds device pixels: a 390 px wide area at ratio 2 gets 780. Setting the size
    // also clears the canvas and resets its context, so the transform has to be set afterwards, on
    // every run.
    el.width = Math.round(areaSize.width * ratio);
    el.height = Math.round(areaSize.height * ratio);
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, areaSize.width, areaSize.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(
      image.source,
      fitted.left,
      fitted.top,
      fitted.right - fitted.left,
      fitted.bottom - fitted.top,
    );
    // The live stroke goes last, the place it will take in the list once finished.
    paintStrokes(ctx, current.current ? [...strokes, current.current] : strokes, fitted, 1);
  });

  // Turns the event's window position into a point relative to the picture. With a picture filling
  // a 390 px wide area at the left edge, clientX 195 gives x = 0.5. Null means there is no picture
  // yet or the point is out of reach.
  const pointAt = (event: PointerEvent<HTMLElement>) => {
    const r = event.currentTarget.getBoundingClientRect();
    return fitted ? toNorm({ x: event.clientX - r.left, y: event.clientY - r.top }, fitted) : null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy) return;
    activePointer.current = event.pointerId;
    const p = pointAt(event);
    if (!p) {
      activePointer.current = null;
      return;
    }
    // Moves that leave the area still belong to this stroke.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Overwrites any unfinished stroke of an earlier pointer. Colour and width are copied in, so a
    // later choice of tool leaves this stroke as it is.
    current.current = { color, width: BRUSH_WIDTHS[widthIndex], points: [p] };
    repaint();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (busy || event.pointerId !== activePointer.current || !current.current) return;
    const p = pointAt(event);
    if (!p) return;
    current.current.points.push(p);
    repaint();
  };

  // Only here does a stroke enter the state that undo and confirm work on. It is read into a local
  // first, since the ref is cleared before the state updater may run. Setting the state also
  // brings the redraw.
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== activePointer.current) return;
    activePointer.current = null;
    const stroke = current.current;
    current.current = null;
    if (stroke && stroke.points.length > 0) setStrokes((all) => [...all, stroke]);
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== activePointer.current) return;
    activePointer.current = null;
    current.current = null;
    // No state has changed, so without this the dropped stroke would stay on the canvas.
    repaint();
  };

  // Renders and saves the finished strokes only; one still under a finger is left out. Missing
  // bytes and a failure in either step all close the page with null.
  const confirm = async () => {
    const el = area.current;
    if (!el || !image) return;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return;
    const target = srcDest(image, { width: r.width, height: r.height });
    const finished = strokes;
    // While busy, new touches and moves are ignored and the confirm button is disabled.
    setBusy(true);
    try {
      const bytes = await renderAnnotatedPng(image, finished, target);
      if (!bytes) {
        close(null);
        return;
      }
      const path = await saveCorrectionPng(bytes);
      close(path);
    } catch {
      close(null);
    } finally {
      // Runs after close as well, when the page may already be unmounted.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="qb-annotation">
      <div className="qb-annotation__stage">
        <div
          ref={area}
          className="qb-annotation__area"
          data-testid="annotation-area"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          <canvas ref={canvas} className="qb-annotation__canvas" />
          {busy || !image ? (
            <div className={image ? 'qb-annotation__busy' : 'qb-annotation__loading'}>
              <Spinner color="white" />
            </div>
          ) : null}
        </div>
        {image ? (
          <button
            type="button"
            className="qb-annotation__close"
            aria-label="关闭"
            onClick={() => close(null)}
          >
            <CloseOutline />
          </button>
        ) : null}
      </div>
      {paletteOpen ? (
        <div className="qb-annotation__palette">
          {ANNOTATION_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              aria-label={`颜色 ${c}`}
              aria-pressed={c === color}
              className={c === color ? 'qb-annotation__swatch is-chosen' : 'qb-annotation__swatch'}
              style={{ background: c }}
              onClick={() => {
                setColor(c);
                setPaletteOpen(false);
              }}
            />
          ))}
        </div>
      ) : null}
      <div className={image ? 'qb-annotation__bar' : 'qb-annotation__bar is-hidden'}>
        <BarButton
          label={BRUSH_LABELS[widthIndex]}
          onClick={() => {
            setPaletteOpen(false);
            // Wraps round: after the last width comes the first.
            setWidthIndex((i) => (i + 1) % BRUSH_WIDTHS.length);
          }}
        >
          <EditSOutline />
          <span className="qb-annotation__width" style={{ height: BRUSH_WIDTHS[widthIndex] }} />
        </BarButton>
        <BarButton label="颜色" onClick={() => setPaletteOpen((open) => !open)}>
          <span className="qb-annotation__color-dot" style={{ background: color }} />
        </BarButton>
        <BarButton
          label="撤销"
          disabled={strokes.length === 0}
          onClick={() => setStrokes((all) => all.slice(0, -1))}
        >
          <UndoOutline />
        </BarButton>
        <BarButton label="完成" disabled={busy || !image} onClick={() => void confirm()}>
          <CheckOutline />
        </BarButton>
      </div>
    </div>
  );
}

/**
 * The buttons show icons or swatches without text, so the label serves as both tooltip and
 * accessible name.
 */
function BarButton({
  label,
  disabled,
  onClick,
  children,
}: {
  label: string;
  disabled?: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="qb-annotation__tool"
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
