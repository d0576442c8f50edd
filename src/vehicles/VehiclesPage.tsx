// The driver's vehicles with their tariffs, as the backend describes them,
// in three modes: the list, the vehicle editor and the tariff editor.
//
// Guards, each where it matters:
// - the busy flag (a ref beside its shown state) lets one change run at a
//   time; a second press while one runs is ignored;
// - the mounted flag stops every step after a wait once the screen closed;
// - the generation counter, raised on every load and on close, drops photo
//   answers from before the latest load (see useVehiclePhotos, which also
//   starts the downloads only after the list is drawn).
// Every change reloads the whole view; a create whose answer never came
// reloads it behind the open editor. A failure is shown next to what
// caused it: in the open editor, in the card whose action failed, or at the
// top for the list as a whole.
import {useCallback, useMemo, useState} from 'react';
import {FlatList, StyleSheet, View, useWindowDimensions} from 'react-native';
import {ApiError, UnansweredError} from '../api/http';
import type {SessionProps} from '../domain/session';
import {driverFacingText} from '../lib/errors';
import {createDraftKeys} from '../lib/idempotency';
import {canActivate, type ElementState} from '../presentation/model';
import {PresentationAction} from '../presentation/widgets';
import {useAuthorizedCaller} from '../ui/authorizedCaller';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {AppScreen} from '../ui/AppScreen';
import {ACTION_FAILED} from '../ui/failures';
import {useBusyRunner, useMountedFlag, useRefState} from '../ui/guards';
import {useKeyedTransfer} from '../ui/ProgressBar';
import {Text} from '../ui/Text';
import {useScreenLoad} from '../ui/useScreenLoad';
import {LoadingIndicator, RetryButton} from '../ui/Loading';
import {pickProfilePhoto, type PhotoSource} from '../photos/photoPicker';
import {
  getVehicles,
  saveTariff,
  saveVehicle,
  selectPair,
  uploadVehiclePhoto,
} from './endpoints';
import {
  VehicleContractError,
  type Tariff,
  type Vehicle,
  type VehiclesView,
} from './contract';
import {
  tariffDraft,
  tariffInput,
  vehicleDraft,
  vehicleErrors,
  vehicleInput,
  type PricingDraft,
  type PricingPart,
  type TariffDraft,
  type VehicleDraft,
  type VehicleErrors,
} from './rules';
import {firstScreenCards} from './firstScreen';
import {useVehiclePhotos} from './useVehiclePhotos';
import {VehicleCard, type CardHandlers} from './VehicleCard';
import {TariffEditor, VehicleEditor} from './VehicleEditors';
import {
  CONTRACT_FAILED,
  DEFAULT_TITLE,
  LOAD_FAILED,
  PHOTO_FAILED,
  SAVE_FAILED,
} from './texts';

export interface VehiclesPageProps extends SessionProps {
  onBack: () => void;
  onOpenDocuments: (vehicleId: string) => void;
}

/**
 * A null id stands for a record that does not exist yet; save turns it into undefined for the
 * endpoint. The draft lives in its own state, so this value says what is edited and not how far
 * the driver has got.
 */
type Editor =
  | {readonly kind: 'vehicle'; readonly vehicleId: string | null}
  | {
      readonly kind: 'tariff';
      readonly vehicleId: string;
      readonly tariffId: string | null;
    };

/** What the driver reads for a failed change; never an English text. */
function vehiclesFailureText(failure: unknown, otherwise: string): string {
  if (failure instanceof ApiError) {
    return SAVE_FAILED;
  }
  if (failure instanceof VehicleContractError) {
    return CONTRACT_FAILED;
  }
  return driverFacingText(failure, otherwise);
}

/**
 * Counts keys, not messages: a field set to undefined would still count as an error, which is why
 * changeVehicle deletes the key.
 */
const hasErrors = (errors: VehicleErrors) => Object.keys(errors).length > 0;

/**
 * One shared object for the empty case. Setting the same reference again lets React skip the
 * redraw.
 */
const NO_ERRORS: VehicleErrors = {};

const actionFailed = (error: unknown) =>
  vehiclesFailureText(error, ACTION_FAILED);
const photoFailed = (error: unknown) =>
  vehiclesFailureText(error, PHOTO_FAILED);

export function VehiclesPage({
  session,
  onSessionChange,
  onBack,
  onOpenDocuments,
}: VehiclesPageProps) {
  const styles = useStyles();
  const {height: windowHeight} = useWindowDimensions();
  const isMounted = useMountedFlag();
  const runner = useBusyRunner();
  const {isBusy, busy} = runner;
  const call = useAuthorizedCaller('vehicles', session, onSessionChange, {
    isMounted,
  });
  const {photos, refresh: refreshPhotos} = useVehiclePhotos(call, isMounted);

  // The first load runs outside the runner, with a message of its own; a
  // retry and every reload after a change run inside it and fail it.
  const guards = useMemo(
    () => ({isMounted, busy: runner}),
    [isMounted, runner],
  );
  const {
    data: view,
    held: getView,
    loading,
    failureAt,
    setFailure,
    reload,
    retry,
    runAction,
  } = useScreenLoad<VehiclesView>({
    load: () => call(getVehicles),
    shown: next => refreshPhotos(next.data.vehicles),
    guards,
    loadFailed: () => LOAD_FAILED,
    actionFailed,
  });
  const [editor, setEditor, getEditor] = useRefState<Editor | null>(null);
  const [vehicle, setVehicle, getVehicle] = useRefState<VehicleDraft>(() =>
    vehicleDraft(),
  );
  const [tariff, setTariff, getTariff] = useRefState<TariffDraft>(() =>
    tariffDraft(),
  );
  const [fieldErrors, setFieldErrors] = useState<VehicleErrors>(NO_ERRORS);
  // The vehicle whose photo is on its way, and how far it has got.
  const {
    sending: uploading,
    percent: sentPercent,
    send: sendPhoto,
  } = useKeyedTransfer(isMounted);

  const closeEditor = useCallback(() => {
    setEditor(null);
    setFailure(null);
  }, [setEditor, setFailure]);

  const openVehicleEditor = useCallback(
    (target?: Vehicle) => {
      setFieldErrors(NO_ERRORS);
      setFailure(null);
      setVehicle(vehicleDraft(target));
      setEditor({kind: 'vehicle', vehicleId: target?.id ?? null});
    },
    [setEditor, setFailure, setVehicle],
  );

  const openTariffEditor = useCallback(
    (vehicleId: string, target?: Tariff) => {
      setFailure(null);
      setTariff(tariffDraft(target));
      setEditor({kind: 'tariff', vehicleId, tariffId: target?.id ?? null});
    },
    [setEditor, setFailure, setTariff],
  );

  // A create sent again with the same draft carries the same key, so a lost
  // answer followed by a second press makes one record, not two.
  const draftKeys = useMemo(
    () => createDraftKeys<VehicleDraft | TariffDraft>(),
    [],
  );

  /**
   * Sends a change. When its answer never came the change may have been
   * made: the editor keeps the draft, and the list is read again behind it
   * so the driver sees whether it was.
   */
  const sendChange = useCallback(
    async (send: () => Promise<unknown>) => {
      try {
        await send();
      } catch (error) {
        if (error instanceof UnansweredError) {
          reload().catch(() => undefined);
        }
        throw error;
      }
    },
    [reload],
  );

  const save = useCallback(
    () =>
      runAction(null, async () => {
        const current = getView();
        const open = getEditor();
        if (current === null || open === null) {
          return;
        }
        const {actions} = current.slots;
        if (open.kind === 'vehicle') {
          const draft = getVehicle();
          const errors = vehicleErrors(draft);
          setFieldErrors(hasErrors(errors) ? errors : NO_ERRORS);
          if (hasErrors(errors) || !canActivate(actions['save-vehicle'])) {
            return;
          }
          const input = vehicleInput(draft);
          const key = draftKeys.keyFor(draft);
          await sendChange(() =>
            call(context =>
              saveVehicle(context, input, open.vehicleId ?? undefined, key),
            ),
          );
        } else {
          if (!canActivate(actions['save-tariff'])) {
            return;
          }
          const draft = getTariff();
          const input = tariffInput(draft);
          const key = draftKeys.keyFor(draft);
          await sendChange(() =>
            call(context =>
              saveTariff(
                context,
                open.vehicleId,
                input,
                open.tariffId ?? undefined,
                key,
              ),
            ),
          );
        }
        await reload();
        if (isMounted()) {
          setEditor(null);
        }
      }),
    [
      runAction,
      getView,
      getEditor,
      getVehicle,
      getTariff,
      draftKeys,
      sendChange,
      call,
      reload,
      isMounted,
      setEditor,
    ],
  );

  const attachPhoto = useCallback(
    (vehicleId: string, source: PhotoSource) =>
      runAction(
        vehicleId,
        async () => {
          const photo = await pickProfilePhoto(source);
          if (photo === null || !isMounted()) {
            return;
          }
          await sendPhoto(vehicleId, progress =>
            call(context =>
              uploadVehiclePhoto(context, vehicleId, photo, progress),
            ),
          );
          await reload();
        },
        photoFailed,
      ),
    [runAction, isMounted, call, reload, sendPhoto],
  );

  const handlers: CardHandlers = useMemo(
    () => ({
      editVehicle: openVehicleEditor,
      openDocuments: onOpenDocuments,
      attachPhoto,
      addTariff: vehicleId => openTariffEditor(vehicleId),
      editTariff: openTariffEditor,
      select: (vehicleId, tariffId) =>
        runAction(vehicleId, async () => {
          await call(context => selectPair(context, {vehicleId, tariffId}));
          await reload();
        }),
    }),
    [
      openVehicleEditor,
      onOpenDocuments,
      attachPhoto,
      openTariffEditor,
      runAction,
      call,
      reload,
    ],
  );

  const back = useCallback(() => {
    if (isBusy()) {
      return;
    }
    if (getEditor() !== null) {
      closeEditor();
    } else {
      onBack();
    }
  }, [isBusy, getEditor, closeEditor, onBack]);

  const changeVehicle = useCallback(
    (change: Partial<VehicleDraft>) => {
      setVehicle({...getVehicle(), ...change});
      setFieldErrors(errors => {
        const next = {...errors};
        for (const field of Object.keys(change)) {
          delete next[field as keyof VehicleErrors];
        }
        return hasErrors(next) ? next : NO_ERRORS;
      });
    },
    [getVehicle, setVehicle],
  );

  const changeTariff = useCallback(
    (change: Partial<TariffDraft>) => setTariff({...getTariff(), ...change}),
    [getTariff, setTariff],
  );

  const changeTariffPart = useCallback(
    (part: PricingPart, change: Partial<PricingDraft>) => {
      const current = getTariff();
      setTariff({...current, [part]: {...current[part], ...change}});
    },
    [getTariff, setTariff],
  );

  const title = view?.title ?? DEFAULT_TITLE;
  const topFailure = failureAt(null);
  const firstCards = useMemo(
    () =>
      view === null
        ? 1
        : firstScreenCards(view.data.vehicles, view.slots, windowHeight),
    [view, windowHeight],
  );

  if (view !== null && editor !== null) {
    return (
      <AppScreen title={title} onBack={back} compact>
        {editor.kind === 'vehicle' ? (
          <VehicleEditor
            slots={view.slots}
            draft={vehicle}
            errors={fieldErrors}
            busy={busy}
            error={topFailure}
            onChange={changeVehicle}
            onSave={save}
            onCancel={closeEditor}
          />
        ) : (
          <TariffEditor
            slots={view.slots}
            draft={tariff}
            busy={busy}
            error={topFailure}
            onChange={changeTariff}
            onChangePart={changeTariffPart}
            onSave={save}
            onCancel={closeEditor}
          />
        )}
      </AppScreen>
    );
  }

  const {slots} = view ?? {slots: null};
  const header = (
    <View style={styles.header}>
      {loading ? <LoadingIndicator /> : null}
      {topFailure !== null ? <AlertText>{topFailure}</AlertText> : null}
      {view === null && !loading ? (
        <RetryButton onPress={retry} disabled={busy} />
      ) : null}
      {slots !== null ? (
        <PresentationAction
          model={slots.actions['add-vehicle']}
          expected="add-vehicle"
          busy={busy}
          onPress={openVehicleEditor}
        />
      ) : null}
      {view !== null && view.data.vehicles.length === 0 ? (
        <Text preset="hint">{view.slots.empty}</Text>
      ) : null}
    </View>
  );
  return (
    <AppScreen title={title} onBack={back} compact scrollable={false}>
      <FlatList
        data={view?.data.vehicles ?? []}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={firstCards}
        renderItem={({item}) =>
          slots === null ? null : (
            <VehicleCard
              vehicle={item}
              // The reader refuses a view with a vehicle without an item.
              item={slots.items.get(item.id) as ElementState}
              slots={slots}
              selection={view?.data.selection ?? null}
              busy={busy}
              photo={
                item.photoMediaId === null ? undefined : photos.get(item.id)
              }
              upload={uploading === item.id ? {percent: sentPercent} : null}
              error={failureAt(item.id)}
              handlers={handlers}
            />
          )
        }
      />
    </AppScreen>
  );
}

const keyOf = (vehicle: Vehicle) => vehicle.id;

const useStyles = makeThemedStyles(() =>
  StyleSheet.create({
    header: {gap: spacing.sm, paddingBottom: spacing.sm},
    list: {gap: spacing.sm, paddingBottom: spacing.lg},
  }),
);
