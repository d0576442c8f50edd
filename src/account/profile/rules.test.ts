/*
 * Runs dutyChangeWanted on parsed profile documents, altered at one path for the refusals, and on
 * null; it asks for a flip to true throughout.
 */
import {
  REMOVE,
  changed,
  fullProfileDoc,
  type Json,
  type Path,
} from '../../../test/accountWire';
import {readProfileScreen} from '../contract';
import {dutyChangeWanted} from './rules';

const TOGGLE: Path = ['slots', 'onDuty'];
/**
 * Serves both the switch's own availability and its action's, since either one alone must stop the
 * flip.
 */
const OFF = {enabled: false, reason: 'Сначала загрузите документы'};

describe('whether a work-status flip is asked', () => {
  test.each<{name: string; path: Path; value: Json | typeof REMOVE}>([
    {name: 'no switch described', path: TOGGLE, value: REMOVE},
    {name: 'the switch is hidden', path: [...TOGGLE, 'visible'], value: false},
    {name: 'the switch is off', path: [...TOGGLE, 'availability'], value: OFF},
    {
      name: 'its action is off',
      path: [...TOGGLE, 'action', 'availability'],
      value: OFF,
    },
    {
      name: 'it already stands there',
      path: [...TOGGLE, 'value'],
      value: true,
    },
  ])('$name: not asked', ({path, value}) => {
    // The change is made before parsing, so the rule sees what readProfileScreen makes of it.
    const held = readProfileScreen(changed(fullProfileDoc(), path, value));
    expect(dutyChangeWanted(held, true)).toBe(false);
  });

  test('nothing held yet: not asked', () => {
    expect(dutyChangeWanted(null, true)).toBe(false);
  });

  test('a usable switch standing elsewhere: asked', () => {
    // Needs the unaltered document to hold the switch at false; an equal value would not be asked.
    expect(dutyChangeWanted(readProfileScreen(fullProfileDoc()), true)).toBe(
      true,
    );
  });
});
