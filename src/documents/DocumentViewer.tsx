// A document's original over the whole window, scrollable both ways and
// zoomable. The system back key closes it before it can leave the screen:
// its handler is registered after the router's, and the last one
// registered is asked first.
//
// The box is measured on the area the viewer is drawn in and shrunk to the
// picture's proportions; zooming opens on the middle of the picture, and a
// keyboard pans it, since both scroll areas take focus.
import {useEffect, useRef} from 'react';
import {Image, ScrollView, StyleSheet, View} from 'react-native';
import {SafeAreaView} from '../ui/safeArea';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';
import {Button} from '../ui/Button';
import {onHardwareBack} from '../ui/hardwareBack';
import {
  ViewerWindow,
  fitBox,
  useMeasuredArea,
  usePictureSize,
  type Size,
} from '../ui/PhotoViewer';
import {ORIGINAL_LABEL} from './texts';

/** Enlargement of the box while zoomed. */
const ZOOM = 2.5;

/** The image box: the area's width, its height less the buttons' room. */
function viewerBox(area: Size, zoomed: boolean): Size {
  const scale = zoomed ? ZOOM : 1;
  return {
    width: area.width * scale,
    height: Math.max(200, area.height - 160) * scale,
  };
}

// React Native Web makes a focusable scroll area a Tab stop, so arrow keys
// pan it; the phone scrolls it by touch.
const PANNED_BY_KEYS = {focusable: true} as const;

export interface DocumentViewerProps {
  uri: string;
  /** Names the dialog: the document and its page. */
  title: string;
  zoomed: boolean;
  closeLabel: string;
  zoomInLabel: string;
  zoomOutLabel: string;
  /** Puts focus back on the control that opened the viewer. */
  restoreFocus?: () => void;
  onClose: () => void;
  onToggleZoom: () => void;
}

export function DocumentViewer({
  uri,
  title,
  zoomed,
  closeLabel,
  zoomInLabel,
  zoomOutLabel,
  restoreFocus,
  onClose,
  onToggleZoom,
}: DocumentViewerProps) {
  const styles = useStyles();
  const [area, measureArea] = useMeasuredArea();
  const [scrolled, measureScrolled] = useMeasuredArea();
  const [pictureSize, pictureLoaded] = usePictureSize(uri);
  const box = fitBox(viewerBox(area, zoomed), pictureSize);
  const across = useRef<ScrollView>(null);
  const down = useRef<ScrollView>(null);

  useEffect(
    () =>
      onHardwareBack(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  // Zoomed, the middle of the picture is in view; unzoomed, its start.
  useEffect(() => {
    const x = zoomed ? Math.max(0, (box.width - scrolled.width) / 2) : 0;
    const y = zoomed ? Math.max(0, (box.height - scrolled.height) / 2) : 0;
    across.current?.scrollTo({x, y: 0, animated: false});
    down.current?.scrollTo({x: 0, y, animated: false});
  }, [zoomed, box.width, box.height, scrolled.width, scrolled.height]);

  return (
    <ViewerWindow label={title} restoreFocus={restoreFocus} onClose={onClose}>
      <SafeAreaView
        testID="documents.viewer"
        style={styles.window}
        onLayout={measureArea}>
        <View style={styles.buttons}>
          <View style={styles.button}>
            <Button label={closeLabel} variant="secondary" onPress={onClose} />
          </View>
          <View style={styles.button}>
            <Button
              label={zoomed ? zoomOutLabel : zoomInLabel}
              variant="secondary"
              onPress={onToggleZoom}
            />
          </View>
        </View>
        <ScrollView
          ref={across}
          horizontal
          onLayout={measureScrolled}
          contentContainerStyle={[styles.centred, {minWidth: scrolled.width}]}
          {...PANNED_BY_KEYS}>
          <ScrollView
            ref={down}
            contentContainerStyle={[
              styles.centred,
              {minHeight: scrolled.height},
            ]}
            {...PANNED_BY_KEYS}>
            <Image
              source={{uri}}
              resizeMode="contain"
              accessible
              accessibilityRole="image"
              accessibilityLabel={ORIGINAL_LABEL}
              onLoad={pictureLoaded}
              style={box}
            />
          </ScrollView>
        </ScrollView>
      </SafeAreaView>
    </ViewerWindow>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    window: {flex: 1, backgroundColor: colors.background},
    buttons: {
      flexDirection: 'row',
      gap: spacing.sm,
      padding: spacing.sm,
    },
    button: {flex: 1},
    centred: {justifyContent: 'center', alignItems: 'center'},
  }),
);
