// The pieces every full-size photo viewer is made of: the window that holds
// it, the area it measures, and the picture drawn at its own proportions.
//
// The viewer measures the area it is drawn in, not the device window, so in
// the browser preview it fits the phone frame around it. A picture's box is
// shrunk on one axis to the picture's proportions, so a scrolled or zoomed
// picture never leads to empty space. Closing puts the focus back on the
// control that opened the viewer.
import {useCallback, useEffect, useState, type ReactNode} from 'react';
import {
  Image,
  Modal,
  useWindowDimensions,
  type ImageLoadEvent,
  type LayoutChangeEvent,
} from 'react-native';
import {rememberFocus} from './screenFocus';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The largest box within `box` with the picture's proportions; `box`
 * itself while the picture's size is not known.
 */
export function fitBox(box: Size, picture: Size | null): Size {
  if (picture === null || !(picture.width > 0) || !(picture.height > 0)) {
    return box;
  }
  const scale = Math.min(
    box.width / picture.width,
    box.height / picture.height,
  );
  return {width: picture.width * scale, height: picture.height * scale};
}

/** The size a load event tells, where it tells one (the phone does). */
function loadedSize(event: unknown): Size | null {
  const {source} = (event ?? {}) as {
    source?: {width?: unknown; height?: unknown} | null;
  };
  const width = source?.width;
  const height = source?.height;
  return typeof width === 'number' &&
    typeof height === 'number' &&
    width > 0 &&
    height > 0
    ? {width, height}
    : null;
}

/**
 * The picture's own size, read from its load, and the handler the image
 * hands its load to; null until then.
 */
export function usePictureSize(
  uri: string | null,
): readonly [Size | null, (event: ImageLoadEvent) => void] {
  const [read, setRead] = useState<{uri: string; size: Size} | null>(null);
  const onLoad = useCallback(
    (event: ImageLoadEvent) => {
      if (uri === null) {
        return;
      }
      const size = loadedSize(event.nativeEvent);
      if (size !== null) {
        setRead({uri, size});
        return;
      }
      // The browser's event tells none; the loaded picture is asked.
      Image.getSize(
        uri,
        (width, height) => setRead({uri, size: {width, height}}),
        () => undefined,
      );
    },
    [uri],
  );
  return [read !== null && read.uri === uri ? read.size : null, onLoad];
}

/**
 * The size of the area a view is drawn in, with the window's as a first
 * guess until the first layout arrives.
 */
export function useMeasuredArea(): readonly [
  Size,
  (event: LayoutChangeEvent) => void,
] {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const {width, height} = event.nativeEvent.layout;
    setMeasured(held =>
      held !== null && held.width === width && held.height === height
        ? held
        : {width, height},
    );
  };
  return [measured ?? {width: window.width, height: window.height}, onLayout];
}

export interface ViewerWindowProps {
  children: ReactNode;
  /** Names the dialog. */
  label: string;
  /** Drawn over the screen, which shows through where nothing is drawn. */
  transparent?: boolean;
  /**
   * Puts focus back on the opener; noted as the viewer opens unless given
   * (an opener that waited, disabled, for the picture has lost it by then).
   */
  restoreFocus?: () => void;
  onClose: () => void;
}

/** The viewer's window: fades in, and the system back key closes it. */
export function ViewerWindow({
  children,
  label,
  transparent = false,
  restoreFocus,
  onClose,
}: ViewerWindowProps) {
  // Noted as the viewer opens, while the opener still has the focus.
  const [noted] = useState(() => restoreFocus ?? rememberFocus());
  useEffect(() => noted, [noted]);
  return (
    <Modal
      visible
      transparent={transparent}
      animationType="fade"
      onRequestClose={onClose}
      aria-label={label}
      accessibilityLabel={label}>
      {children}
    </Modal>
  );
}
