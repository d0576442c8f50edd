// The document slots of one owner, the driver or one vehicle, as the server
// describes them: a preview or status per slot, a photo taken or picked and
// uploaded at once with its progress shown, and the original in a viewer.
//
// Guards: the busy runner lets one action run at a time; the mounted flag
// is checked after every wait; the generation counter is raised at the
// start of every load and on close, and a load's answer, the description
// and its previews alike, is dropped once it has moved on.
//
// Previews are kept by slot with the media id they show, for the screen's
// life: a reload downloads only the slots whose media id is new, and the
// others stay on screen without a request. A slot uploaded into is always
// downloaded again.
import {useCallback, useMemo, useState} from 'react';
import {ApiError} from '../api/http';
import type {SessionProps} from '../domain/session';
import {driverFacingText} from '../lib/errors';
import {canActivate} from '../presentation/model';
import {useAuthorizedCaller} from '../ui/authorizedCaller';
import {AlertText} from '../ui/AlertText';
import {AppScreen} from '../ui/AppScreen';
import {ACTION_FAILED} from '../ui/failures';
import {
  useBusyRunner,
  useGeneration,
  useMountedFlag,
  useRefState,
} from '../ui/guards';
import {LoadingIndicator, RetryButton} from '../ui/Loading';
import {rememberFocus} from '../ui/screenFocus';
import {useScreenLoad} from '../ui/useScreenLoad';
import {useKeyedTransfer} from '../ui/ProgressBar';
import {pickProfilePhoto, type PhotoSource} from '../photos/photoPicker';
import {
  slotKey,
  DocumentsError,
  type DocumentGroupElement,
  type DocumentItemElement,
  type DocumentsView,
} from './contract';
import {DocumentGroups, type Preview} from './DocumentGroups';
import {DocumentViewer} from './DocumentViewer';
import {getDocumentPhoto, getDocuments, uploadDocument} from './endpoints';
import {DEFAULT_TITLE, LOAD_FAILED, OWN_FAILURES, SAVE_FAILED} from './texts';

export interface DocumentsPageProps extends SessionProps {
  /** The vehicle whose documents are shown, or null for the driver's own. */
  vehicleId: string | null;
  onBack: () => void;
}

/** What the driver reads for a failed action; never an English message. */
function documentsFailureText(error: unknown): string {
  if (error instanceof ApiError) {
    return SAVE_FAILED;
  }
  if (error instanceof DocumentsError) {
    return OWN_FAILURES[error.reason];
  }
  return driverFacingText(error, ACTION_FAILED);
}

interface Viewer {
  readonly uri: string;
  readonly title: string;
  /** Focus goes back to the open action, noted as it was pressed. */
  readonly restoreFocus: () => void;
}

export function DocumentsPage({
  session,
  onSessionChange,
  vehicleId,
  onBack,
}: DocumentsPageProps) {
  const isMounted = useMountedFlag();
  const generation = useGeneration();
  const runner = useBusyRunner();
  const {busy} = runner;
  const request = useAuthorizedCaller('documents', session, onSessionChange, {
    isMounted,
  });

  const [previews, setPreviews, currentPreviews] = useRefState<
    ReadonlyMap<string, Preview>
  >(() => new Map());
  // The slot whose photo is on its way, and how far it has got.
  const {
    sending: uploading,
    percent: sentPercent,
    send: sendPhoto,
  } = useKeyedTransfer(isMounted, 0);
  const [viewer, setViewer] = useState<Viewer | null>(null);
  const [zoomed, setZoomed] = useState(false);

  const downloadPreviews = useCallback(
    (shown: DocumentsView, current: () => boolean) => {
      for (const group of shown.slots.groups) {
        if (!group.visible) {
          continue;
        }
        for (const slot of group.items) {
          const {mediaId} = slot;
          const key = slotKey(slot.type, slot.subtype);
          if (
            !slot.visible ||
            mediaId === null ||
            currentPreviews().get(key)?.mediaId === mediaId
          ) {
            continue;
          }
          request(context =>
            getDocumentPhoto(context, vehicleId, slot.type, slot.subtype),
          ).then(
            uri => {
              if (current()) {
                const next = new Map(currentPreviews());
                next.set(key, {mediaId, uri});
                setPreviews(next);
              }
            },
            // The slot keeps its "saved" text.
            () => undefined,
          );
        }
      }
    },
    [request, vehicleId, currentPreviews, setPreviews],
  );

  // The first load runs outside the runner, once per screen (the host
  // rebuilds the screen for another owner); a retry and the reload after
  // an upload run inside it. Every load raises the counter at its start,
  // so an older load's answer and previews are dropped.
  const guards = useMemo(
    () => ({isMounted, generation, busy: runner}),
    [isMounted, generation, runner],
  );
  const {
    data: view,
    loading,
    failureAt,
    reload,
    retry,
    runAction,
  } = useScreenLoad<DocumentsView>({
    load: () => request(context => getDocuments(context, vehicleId)),
    shown: (next, run) => downloadPreviews(next, run.current),
    guards,
    loadFailed: () => LOAD_FAILED,
    actionFailed: documentsFailureText,
  });

  const capture = useCallback(
    (
      slot: DocumentItemElement,
      group: DocumentGroupElement,
      source: PhotoSource,
    ) => {
      const key = slotKey(slot.type, slot.subtype);
      runAction(key, async () => {
        const action = source === 'camera' ? slot.camera : slot.gallery;
        if (!canActivate(action, slot) || !canActivate(slot, group)) {
          return;
        }
        const photo = await pickProfilePhoto(source);
        if (photo === null || !isMounted()) {
          return;
        }
        await sendPhoto(key, onProgress =>
          request(context =>
            uploadDocument(
              context,
              vehicleId,
              slot.type,
              slot.subtype,
              photo,
              onProgress,
            ),
          ),
        );
        // A closed screen has nothing left to show the new photo on.
        if (isMounted()) {
          // The slot's new photo may come under the media id it had.
          const kept = new Map(currentPreviews());
          kept.delete(key);
          setPreviews(kept);
          await reload();
        }
      });
    },
    [
      runAction,
      isMounted,
      request,
      vehicleId,
      reload,
      sendPhoto,
      currentPreviews,
      setPreviews,
    ],
  );

  const open = useCallback(
    (slot: DocumentItemElement, group: DocumentGroupElement) => {
      // Noted now: while the original comes, the action is disabled and
      // loses the focus.
      const restoreFocus = rememberFocus();
      runAction(slotKey(slot.type, slot.subtype), () => {
        if (
          slot.mediaId === null ||
          !canActivate(slot.open, slot) ||
          !canActivate(slot, group)
        ) {
          return Promise.resolve();
        }
        return request(context =>
          getDocumentPhoto(context, vehicleId, slot.type, slot.subtype, true),
        ).then(uri => {
          if (isMounted()) {
            setZoomed(false);
            setViewer({
              uri,
              title: `${group.title} · ${slot.label}`,
              restoreFocus,
            });
          }
        });
      });
    },
    [runAction, request, vehicleId, isMounted],
  );

  const closeViewer = useCallback(() => setViewer(null), []);
  const toggleZoom = useCallback(() => setZoomed(was => !was), []);

  const screenError = failureAt(null);
  return (
    <AppScreen title={view?.title ?? DEFAULT_TITLE} onBack={onBack} compact>
      {loading ? <LoadingIndicator /> : null}
      {screenError !== null ? <AlertText>{screenError}</AlertText> : null}
      {view === null && !loading ? (
        <RetryButton onPress={retry} disabled={busy} />
      ) : null}
      {view !== null ? (
        <DocumentGroups
          screen={view}
          images={previews}
          busy={busy}
          upload={
            uploading === null ? null : {key: uploading, percent: sentPercent}
          }
          errorAt={failureAt}
          onCapture={capture}
          onOpen={open}
        />
      ) : null}
      {view !== null && viewer !== null ? (
        <DocumentViewer
          uri={viewer.uri}
          title={viewer.title}
          zoomed={zoomed}
          closeLabel={view.slots.close}
          zoomInLabel={view.slots.zoomIn}
          zoomOutLabel={view.slots.zoomOut}
          restoreFocus={viewer.restoreFocus}
          onClose={closeViewer}
          onToggleZoom={toggleZoom}
        />
      ) : null}
    </AppScreen>
  );
}
