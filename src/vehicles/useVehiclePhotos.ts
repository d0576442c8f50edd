// The vehicle photos of the vehicles screen, kept by media id for the
// screen's life: a reload whose vehicle still shows the same media id shows
// it again at once, without a request and without a flicker; a new or
// changed media id is downloaded; one that no vehicle shows any more is
// dropped. Downloads run side by side; an answer that arrives after a newer
// load started, or after the screen closed, is dropped by the generation
// counter and the mounted flag.
import {useCallback, useMemo} from 'react';
import type {RequestContext} from '../domain/session';
import {useGeneration, useRefState} from '../ui/guards';
import {getVehiclePhoto} from './endpoints';
import type {Vehicle} from './records';

type Caller = <T>(call: (context: RequestContext) => Promise<T>) => Promise<T>;

/** Data URLs by media id. */
export type VehiclePhotos = ReadonlyMap<string, string>;

const NONE: VehiclePhotos = new Map();

function ignore() {}

export function useVehiclePhotos(
  call: Caller,
  isMounted: () => boolean,
): {photos: VehiclePhotos; refresh: (vehicles: readonly Vehicle[]) => void} {
  const generation = useGeneration();
  const [photos, setPhotos, getPhotos] = useRefState<VehiclePhotos>(NONE);

  const refresh = useCallback(
    (vehicles: readonly Vehicle[]) => {
      const noted = generation.raise();
      // Each media id once, downloaded through the first vehicle showing it.
      const wanted = new Map<string, string>();
      for (const vehicle of vehicles) {
        const mediaId = vehicle.photoMediaId;
        if (mediaId !== null && !wanted.has(mediaId)) {
          wanted.set(mediaId, vehicle.id);
        }
      }
      const held = getPhotos();
      const kept = new Map<string, string>();
      for (const [mediaId, dataUrl] of held) {
        if (wanted.has(mediaId)) {
          kept.set(mediaId, dataUrl);
        }
      }
      if (kept.size !== held.size) {
        setPhotos(kept);
      }
      for (const [mediaId, vehicleId] of wanted) {
        if (kept.has(mediaId)) {
          continue;
        }
        call(context => getVehiclePhoto(context, vehicleId)).then(dataUrl => {
          if (isMounted() && generation.current() === noted) {
            const next = new Map(getPhotos());
            next.set(mediaId, dataUrl);
            setPhotos(next);
          }
          // A failed download leaves the card without a photo, silently.
        }, ignore);
      }
    },
    [call, generation, getPhotos, isMounted, setPhotos],
  );

  return useMemo(() => ({photos, refresh}), [photos, refresh]);
}
