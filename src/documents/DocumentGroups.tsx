// The groups of a documents description: one frame per document type, and
// in it one frame per page or side with its preview or status, its
// transfer progress and failure while it has one, and its three actions.
import {memo, useCallback, useState} from 'react';
import {Image, StyleSheet} from 'react-native';
import {canActivate, type ActionIntent} from '../presentation/model';
import {
  PresentationAction,
  PresentationFrame,
  appearanceTokens,
} from '../presentation/widgets';
import {useThemeColors} from '../theme/ThemeProvider';
import {AlertText} from '../ui/AlertText';
import {Heading} from '../ui/Heading';
import {ProgressBar} from '../ui/ProgressBar';
import {Text} from '../ui/Text';
import type {PhotoSource} from '../photos/photoPicker';
import {
  slotKey,
  type DocumentGroupElement,
  type DocumentItemElement,
  type DocumentsView,
} from './contract';
import {PREVIEW_UNDECODABLE, uploadLabel, uploadedText} from './texts';

/** A slot's preview, kept with the media id it shows. */
export interface Preview {
  /**
   * Compared with the slot's current media id before the picture is drawn, so a preview loaded for
   * a replaced photo does not appear under the new one.
   */
  readonly mediaId: string;
  readonly uri: string;
}

/** A transfer in progress, shown inside one slot. */
export interface UploadState {
  readonly key: string;
  /** Whole percent sent, or null while the size is unknown. */
  readonly percent: number | null;
}

/**
 * Receives the slot and group objects of the current render, along with the source whose button
 * was pressed.
 */
export type CaptureHandler = (
  slot: DocumentItemElement,
  group: DocumentGroupElement,
  source: PhotoSource,
) => void;

export type OpenHandler = (
  slot: DocumentItemElement,
  group: DocumentGroupElement,
) => void;

export interface DocumentGroupsProps {
  screen: DocumentsView;
  /** Previews by slot key; one is shown only while its media id is current. */
  images: ReadonlyMap<string, Preview>;
  busy: boolean;
  upload: UploadState | null;
  /** The failure shown at the slot with this key, or null. */
  errorAt: (key: string) => string | null;
  onCapture: CaptureHandler;
  onOpen: OpenHandler;
}

export function DocumentGroups({
  screen,
  images,
  busy,
  upload,
  errorAt,
  onCapture,
  onOpen,
}: DocumentGroupsProps) {
  const {groups, empty, saved} = screen.slots;
  return (
    <>
      {groups.map(group => (
        <DocumentGroup
          key={group.type}
          group={group}
          images={images}
          busy={busy}
          upload={upload}
          errorAt={errorAt}
          empty={empty}
          saved={saved}
          onCapture={onCapture}
          onOpen={onOpen}
        />
      ))}
    </>
  );
}

/**
 * The outer props with the screen replaced by what one group needs of it.
 */
interface DocumentGroupProps extends Omit<DocumentGroupsProps, 'screen'> {
  group: DocumentGroupElement;
  empty: string;
  saved: string;
}

function DocumentGroup({
  group,
  images,
  busy,
  upload,
  errorAt,
  empty,
  saved,
  onCapture,
  onOpen,
}: DocumentGroupProps) {
  const colors = useThemeColors();
  const {text} = appearanceTokens(group.appearance, colors);
  return (
    <PresentationFrame model={group}>
      <Heading level={2} preset="section" style={{color: text.color}}>
        {group.title}
      </Heading>
      {group.items.map(slot => {
        const key = slotKey(slot.type, slot.subtype);
        const preview = images.get(key);
        return (
          <DocumentSlot
            key={key}
            slot={slot}
            group={group}
            image={
              preview !== undefined && preview.mediaId === slot.mediaId
                ? preview.uri
                : null
            }
            status={slot.mediaId === null ? empty : saved}
            busy={busy}
            upload={upload?.key === key ? upload : null}
            error={errorAt(key)}
            onCapture={onCapture}
            onOpen={onOpen}
          />
        );
      })}
    </PresentationFrame>
  );
}

interface DocumentSlotProps {
  slot: DocumentItemElement;
  group: DocumentGroupElement;
  image: string | null;
  /** Shown when there is no preview: the "saved" or the "empty" text. */
  status: string;
  busy: boolean;
  /** The slot's transfer, while one runs. */
  upload: UploadState | null;
  error: string | null;
  onCapture: CaptureHandler;
  onOpen: OpenHandler;
}

const DocumentSlot = memo(function DocumentSlotView({
  slot,
  group,
  image,
  status,
  busy,
  upload,
  error,
  onCapture,
  onOpen,
}: DocumentSlotProps) {
  const colors = useThemeColors();
  const {text} = appearanceTokens(slot.appearance, colors);
  const open = useCallback(() => onOpen(slot, group), [onOpen, slot, group]);
  const camera = useCallback(
    () => onCapture(slot, group, 'camera'),
    [onCapture, slot, group],
  );
  const gallery = useCallback(
    () => onCapture(slot, group, 'gallery'),
    [onCapture, slot, group],
  );
  // An action can be pressed only while its slot and group can be used too.
  const unavailable = !canActivate(slot, group);
  const actions: [ActionIntent, typeof slot.open, () => void][] = [
    ['open-document-photo', slot.open, open],
    ['document-camera', slot.camera, camera],
    ['document-gallery', slot.gallery, gallery],
  ];
  // The preview the device could not decode, until another one comes.
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const showError = useCallback(() => setUndecodable(image), [image]);
  return (
    <PresentationFrame model={slot}>
      <Text style={[styles.slotLabel, {color: text.color}]}>{slot.label}</Text>
      {image !== null && image === undecodable ? (
        <Text preset="hint">{PREVIEW_UNDECODABLE}</Text>
      ) : image !== null ? (
        <Image
          source={{uri: image}}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${group.title} · ${slot.label}`}
          style={styles.preview}
          onError={showError}
        />
      ) : (
        <Text preset="hint">{status}</Text>
      )}
      {upload !== null ? (
        <ProgressBar
          label={uploadLabel(slot.label)}
          percent={upload.percent}
          text={uploadedText(upload.percent)}
        />
      ) : null}
      {error !== null ? <AlertText size="caption">{error}</AlertText> : null}
      {actions.map(([intent, model, press]) => (
        <PresentationAction
          key={intent}
          model={model}
          expected={intent}
          onPress={press}
          parent={slot}
          busy={busy}
          unavailable={unavailable}
          subject={`${group.title}, ${slot.label}`}
        />
      ))}
    </PresentationFrame>
  );
});

const styles = StyleSheet.create({
  slotLabel: {fontWeight: '600'},
  preview: {width: '100%', height: 190},
});
