// A document's original over the whole window, scrollable both ways and
// zoomable. The system back key closes it before it can leave the screen:
// its handler is registered after the router's, and the last one
// registered is asked first.
import React, {useEffect} from 'react';
import {
  Image,
  Modal,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import {SafeAreaView} from '../ui/safeArea';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';
import {Button} from '../ui/Button';
import {onHardwareBack} from '../ui/hardwareBack';

const ORIGINAL_LABEL = 'Оригинал документа';

/** Enlargement of the box while zoomed. */
const ZOOM = 2.5;

/** The image box: the window's width, its height less the buttons' room. */
function viewerBox(
  window: {width: number; height: number},
  zoomed: boolean,
): {width: number; height: number} {
  const scale = zoomed ? ZOOM : 1;
  return {
    width: window.width * scale,
    height: Math.max(200, window.height - 160) * scale,
  };
}

export interface DocumentViewerProps {
  uri: string;
  /** Names the dialog: the document and its page. */
  title: string;
  zoomed: boolean;
  closeLabel: string;
  zoomInLabel: string;
  zoomOutLabel: string;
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
  onClose,
  onToggleZoom,
}: DocumentViewerProps) {
  const styles = useStyles();
  const window = useWindowDimensions();
  useEffect(
    () =>
      onHardwareBack(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}>
      <SafeAreaView style={styles.window}>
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
        <ScrollView horizontal>
          <ScrollView>
            <Image
              source={{uri}}
              resizeMode="contain"
              accessible
              accessibilityRole="image"
              accessibilityLabel={ORIGINAL_LABEL}
              style={viewerBox(window, zoomed)}
            />
          </ScrollView>
        </ScrollView>
      </SafeAreaView>
    </Modal>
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
  }),
);
