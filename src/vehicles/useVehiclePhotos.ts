// The vehicle photos of the vehicles screen, by vehicle id. Every load
// empties the map and downloads the photo of each vehicle that has one
// again (a driver has one to three cars), so a photo replaced under the
// same media id shows, and two cars never share one; the photos briefly
// disappear and return.
//
// The downloads wait for the list the load brought to be drawn: they start
// just after the frame that shows it (a task queued from the frame's
// callback runs after its paint), in list order, at most MAX_DOWNLOADS at
// a time, the rest queued. An answer that arrives after a newer load, or after the
// screen closed, is dropped by the generation counter and the mounted flag;
// what is still queued for an older load is not asked for at all.
import {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import type {RequestContext} from '../domain/session';
import {useGeneration, useRefState} from '../ui/guards';
import {getVehiclePhoto} from './endpoints';
import type {Vehicle} from './contract';

type Caller = <T>(call: (context: RequestContext) => Promise<T>) => Promise<T>;

/** Data URLs by vehicle id. */
export type VehiclePhotos = ReadonlyMap<string, string>;

/** How many photo downloads run at once. */
export const MAX_DOWNLOADS = 6;

const NONE: VehiclePhotos = new Map();

/** The downloads one load asked for. */
interface Batch {
  readonly generation: number;
  readonly vehicleIds: readonly string[];
}

export function useVehiclePhotos(
  call: Caller,
  isMounted: () => boolean,
): {photos: VehiclePhotos; refresh: (vehicles: readonly Vehicle[]) => void} {
  const generation = useGeneration();
  const [photos, setPhotos, getPhotos] = useRefState<VehiclePhotos>(NONE);
  const [batch, setBatch] = useState<Batch | null>(null);
  // The batch's effect must run once per batch, whatever else changes.
  const latest = useRef({call, isMounted});
  latest.current = {call, isMounted};

  const refresh = useCallback(
    (vehicles: readonly Vehicle[]) => {
      const noted = generation.raise();
      setPhotos(NONE);
      setBatch({
        generation: noted,
        vehicleIds: vehicles
          .filter(vehicle => vehicle.photoMediaId !== null)
          .map(vehicle => vehicle.id),
      });
    },
    [generation, setPhotos],
  );

  useEffect(() => {
    if (batch === null) {
      return;
    }
    const queue = [...batch.vehicleIds];
    const current = () =>
      latest.current.isMounted() && generation.current() === batch.generation;
    const startNext = () => {
      const vehicleId = queue.shift();
      if (vehicleId === undefined || !current()) {
        return;
      }
      latest.current
        .call(context => getVehiclePhoto(context, vehicleId))
        .then(dataUrl => {
          if (current()) {
            const next = new Map(getPhotos());
            next.set(vehicleId, dataUrl);
            setPhotos(next);
          }
        })
        // A failed download leaves the card without a photo, silently.
        .catch(() => undefined)
        .finally(startNext);
    };
    const startFirst = () => {
      for (let i = 0; i < MAX_DOWNLOADS; i++) {
        startNext();
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(startFirst, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [batch, generation, getPhotos, setPhotos]);

  return useMemo(() => ({photos, refresh}), [photos, refresh]);
}
