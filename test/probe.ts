// A probe around a screen drawn by the router: a piece of local state
// ("Отметить"), a way to report a renewed session, and a record of the props
// it was drawn with. Used from jest.mock factories, hence the names.
import React, {Fragment, createElement as h, useState} from 'react';
import {Pressable, Text} from 'react-native';
import type {Session} from '../src/domain/session';
import * as standIns from './standIns';

export interface MockProbed {
  session: Session;
  onSessionChange: (next: Session) => void;
  onLogout?: () => Promise<void>;
  vehicleId?: string | null;
}

export const mockDrawn: {screen: string; props: MockProbed}[] = [];

const button = (label: string, onPress: () => void) =>
  h(
    Pressable,
    {accessibilityRole: 'button', accessibilityLabel: label, onPress},
    h(Text, null, label),
  );

function withProbe<P extends MockProbed>(
  name: string,
  Real: (props: P) => React.ReactElement,
) {
  return function Probe(props: P) {
    const [marked, setMarked] = useState(false);
    mockDrawn.push({screen: name, props: {...props}});
    const {onSessionChange, onLogout} = props;
    return h(
      Fragment,
      null,
      h(Real, props),
      button('Отметить', () => setMarked(true)),
      marked ? h(Text, null, 'Отмечено') : null,
      button('Сообщить новый сеанс', () =>
        onSessionChange({
          ...props.session,
          accessToken: `${props.session.accessToken}+`,
          refreshToken: `${props.session.refreshToken}+`,
        }),
      ),
      onLogout
        ? button('Проба выхода', () => {
            onLogout();
          })
        : null,
    );
  };
}

type Probed =
  | 'Home'
  | 'Settings'
  | 'Profile'
  | 'Vehicles'
  | 'Documents'
  | 'Sessions';

/**
 * A page module as a jest.mock factory returns it: `${name}Page` drawn as
 * its stand-in (`${name}StandIn`) with a probe named `name` in lower case.
 */
export function probedPageModule(name: Probed): Record<string, unknown> {
  const standIn = standIns[`${name}StandIn`] as unknown as (
    props: MockProbed,
  ) => React.ReactElement;
  return {[`${name}Page`]: withProbe(name.toLowerCase(), standIn)};
}
