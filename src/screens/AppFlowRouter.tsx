// The signed-in part of the app: one screen at a time, chosen by the route.
// The router owns the current session; every screen that calls the backend
// gets it with `onSessionChange`, so a renewal made on one screen is what the
// next screen starts with. Leaving a route drops its screen, so entering a
// route always builds it afresh.
import {useCallback, useEffect, useMemo, type ReactElement} from 'react';
import type {Session} from '../domain/session';
import {useRefState} from '../ui/guards';
import {onHardwareBack} from '../ui/hardwareBack';
import {HomePage} from './HomePage';
import {DocumentsPage} from '../documents/DocumentsPage';
import {VehiclesPage} from '../vehicles/VehiclesPage';
import {UpdatePage} from '../update/UpdatePage';
import {ProfilePage} from '../account/profile/ProfilePage';
import {SessionsPage} from '../account/sessions/SessionsPage';
import {SettingsPage} from '../account/settings/SettingsPage';
import {ThemePage} from '../account/theme/ThemePage';

export type AppRoute =
  | 'home'
  | 'settings'
  | 'vehicles'
  | 'profile'
  | 'theme'
  | 'sessions'
  | 'update'
  | 'documents';

/** The two screens the others are opened from. */
type Hub = 'home' | 'settings';

interface Place {
  readonly route: AppRoute;
  /** Whose documents: a vehicle's, or the driver's own when null. */
  readonly vehicleId: string | null;
  /** Where the way to this screen began; back from vehicles, update and home's documents leads there. */
  readonly from: Hub;
}

export interface AppFlowRouterProps {
  /** Read once, when the router is created. */
  session: Session;
  onLogout: (session: Session, invalidateRemote: boolean) => Promise<void>;
}

/** Where back leads; null on the home screen, left to the system. */
function backFrom(place: Place): Place | null {
  switch (place.route) {
    case 'home':
      return null;
    case 'settings':
      return {...place, route: 'home'};
    case 'documents':
      if (place.vehicleId !== null) {
        return {...place, route: 'vehicles'};
      }
      return {...place, route: place.from === 'home' ? 'home' : 'profile'};
    case 'vehicles':
    case 'update':
      return {...place, route: place.from};
    default:
      return {...place, route: 'settings'};
  }
}

// The route is part of every key, so two routes never share a screen even
// when they draw the same component.
function screenKey(place: Place, userId: string): string {
  switch (place.route) {
    case 'settings':
    case 'vehicles':
    case 'profile':
    case 'sessions':
      return `${place.route}/${userId}`;
    case 'documents':
      return `${place.route}/${userId}:${place.vehicleId ?? 'driver'}`;
    default:
      return place.route;
  }
}

export function AppFlowRouter({
  session: initialSession,
  onLogout,
}: AppFlowRouterProps) {
  // Read now, not as last drawn, by handlers that run between renders (back
  // press, sign-out).
  const [place, go, currentPlace] = useRefState<Place>({
    route: 'home',
    vehicleId: null,
    from: 'home',
  });
  const [session, onSessionChange, currentSession] =
    useRefState(initialSession);

  const back = useCallback((): boolean => {
    const target = backFrom(currentPlace());
    if (target === null) {
      return false;
    }
    go(target);
    return true;
  }, [currentPlace, go]);

  useEffect(() => onHardwareBack(back), [back]);

  const nav = useMemo(() => {
    // A way that starts at a hub remembers it; one that goes on from a
    // screen (a vehicle's documents) keeps where that screen was opened from.
    const moveTo = (route: AppRoute, vehicleId: string | null) => {
      const here = currentPlace();
      const from =
        here.route === 'home' || here.route === 'settings'
          ? here.route
          : here.from;
      go({route, vehicleId, from});
    };
    const open = (route: AppRoute) => () =>
      moveTo(route, currentPlace().vehicleId);
    return {
      back: () => {
        back();
      },
      settings: open('settings'),
      vehicles: open('vehicles'),
      profile: open('profile'),
      theme: open('theme'),
      sessions: open('sessions'),
      update: open('update'),
      vehicleDocuments: (vehicleId: string) => moveTo('documents', vehicleId),
      driverDocuments: () => moveTo('documents', null),
    };
  }, [back, currentPlace, go]);

  const logoutFromSettings = useCallback(
    () => onLogout(currentSession(), true),
    [currentSession, onLogout],
  );
  // The sessions screen has already ended this session on the server.
  const logoutFromSessions = useCallback(
    () => onLogout(currentSession(), false),
    [currentSession, onLogout],
  );

  const key = screenKey(place, session.userId);
  const withSession = {session, onSessionChange, onBack: nav.back};
  let screen: ReactElement;
  switch (place.route) {
    case 'home':
      screen = (
        <HomePage
          key={key}
          session={session}
          onSessionChange={onSessionChange}
          onOpenSettings={nav.settings}
          onOpenVehicles={nav.vehicles}
          onOpenUpdate={nav.update}
          onOpenDocuments={nav.driverDocuments}
        />
      );
      break;
    case 'settings':
      screen = (
        <SettingsPage
          key={key}
          {...withSession}
          onOpenVehicles={nav.vehicles}
          onOpenProfile={nav.profile}
          onOpenTheme={nav.theme}
          onOpenSessions={nav.sessions}
          onOpenUpdate={nav.update}
          onLogout={logoutFromSettings}
        />
      );
      break;
    case 'vehicles':
      screen = (
        <VehiclesPage
          key={key}
          {...withSession}
          onOpenDocuments={nav.vehicleDocuments}
        />
      );
      break;
    case 'profile':
      screen = (
        <ProfilePage
          key={key}
          {...withSession}
          onOpenDocuments={nav.driverDocuments}
        />
      );
      break;
    case 'theme':
      screen = <ThemePage key={key} onBack={nav.back} />;
      break;
    case 'sessions':
      screen = (
        <SessionsPage
          key={key}
          {...withSession}
          onLogout={logoutFromSessions}
        />
      );
      break;
    case 'update':
      screen = <UpdatePage key={key} application="driver" onBack={nav.back} />;
      break;
    case 'documents':
      screen = (
        <DocumentsPage key={key} {...withSession} vehicleId={place.vehicleId} />
      );
      break;
  }
  return screen;
}
