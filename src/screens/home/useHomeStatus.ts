// Home's status: loaded at once when home opens and again whenever the app
// comes back to the foreground on it, each piece on its own so that one
// failing leaves the others shown; and the work-status change. Guards: the
// mounted flag after every wait and the busy runner, which refuses a second
// change while one runs. The switch never moves on its own: it shows the
// value the server last confirmed.
import {useCallback, useEffect} from 'react';
import {setDriverWorkStatus} from '../../account/endpoints';
import type {RequestContext, SessionProps} from '../../domain/session';
import {getDocuments} from '../../documents/endpoints';
import {
  getProfilePresentation,
  getSettingsPresentation,
} from '../../account/sources';
import type {ProfileScreen} from '../../account/contract';
import {useAuthorizedCaller} from '../../ui/authorizedCaller';
import {onForeground} from '../../ui/appForeground';
import {useBusyRunner, useMountedFlag} from '../../ui/guards';
import {useScreenLoad} from '../../ui/useScreenLoad';
import {
  isNewerThanInstalled,
  knownLatestRelease,
} from '../../update/releaseCheck';
import {getVehicles} from '../../vehicles/endpoints';
import {
  dutyChangeWanted,
  profileErrorMessage,
  withDutyValue,
} from '../../account/profile/rules';
import {
  ABSENT,
  DOCUMENTS_FAILED,
  VEHICLES_FAILED,
  pieceOf,
  rowShown,
  type HomeStatus,
} from './homeStatus';

/** Where the work-status change shows its failure. */
export const DUTY = 'duty';

const profileOf = (context: RequestContext) =>
  getProfilePresentation(context.accessToken, context.deviceId);

export function useHomeStatus({session, onSessionChange}: SessionProps) {
  const isMounted = useMountedFlag();
  const busy = useBusyRunner();
  const call = useAuthorizedCaller('home', session, onSessionChange, {
    isMounted,
  });

  const load = useCallback(async (): Promise<HomeStatus> => {
    // The release server is asked at most twice a day; a failed check
    // shows nothing here, the update screen explains it.
    const update = knownLatestRelease('driver').then(
      release => (isNewerThanInstalled(release) ? release : null),
      () => null,
    );
    const profile = pieceOf(call(profileOf), profileErrorMessage(null));
    const vehicles = call(context =>
      getSettingsPresentation(context.accessToken, context.deviceId),
    ).then(
      settings =>
        rowShown(settings.slots.vehicles)
          ? pieceOf(call(getVehicles), VEHICLES_FAILED)
          : ABSENT,
      (error: unknown) => pieceOf(Promise.reject(error), VEHICLES_FAILED),
    );
    const documents = profile.then(piece =>
      piece.state === 'shown' && rowShown(piece.value.slots.documents)
        ? pieceOf(
            call(context => getDocuments(context, null)),
            DOCUMENTS_FAILED,
          )
        : ABSENT,
    );
    return {
      profile: await profile,
      vehicles: await vehicles,
      documents: await documents,
      update: await update,
    };
  }, [call]);

  const home = useScreenLoad<HomeStatus>({
    load,
    guards: {isMounted, busy},
    // Every piece settles on its own; this names a failed work-status change.
    loadFailed: profileErrorMessage,
  });
  const {retry, held, show, runAction} = home;

  useEffect(() => onForeground(retry), [retry]);

  const withProfile = useCallback(
    (change: (profile: ProfileScreen) => ProfileScreen) => {
      const now = held();
      if (now !== null && now.profile.state === 'shown') {
        show({
          ...now,
          profile: {state: 'shown', value: change(now.profile.value)},
        });
      }
    },
    [held, show],
  );

  const changeWorkStatus = useCallback(
    async (next: boolean) => {
      const profile = held()?.profile;
      const described = profile?.state === 'shown' ? profile.value : null;
      if (busy.isBusy() || !dutyChangeWanted(described, next)) {
        return;
      }
      await runAction(DUTY, async () => {
        const answer = await call(context =>
          setDriverWorkStatus(context.accessToken, context.deviceId, next),
        );
        const confirmed = answer.isOnDuty;
        if (!isMounted() || confirmed === undefined) {
          return;
        }
        withProfile(shown => withDutyValue(shown, confirmed));
        const fresh = await call(profileOf);
        if (isMounted()) {
          withProfile(() => fresh);
        }
      });
    },
    [busy, call, held, isMounted, runAction, withProfile],
  );

  return {home, busy: busy.busy, changeWorkStatus};
}
