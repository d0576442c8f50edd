// The readers under measure, by case name. Imported by both the Node run and
// the Hermes bundle, so nothing here may reach a native module.
import {
  readProfileScreen,
  readSessionsScreen,
  readSettingsScreen,
} from '../../src/account/contract';
import {readDocumentsView} from '../../src/documents/contract';
import {readVehiclesView} from '../../src/vehicles/contract';
import type {Reader} from './measure';

export const READERS: Readonly<Record<string, Reader>> = {
  'sessions (2000 cards)': readSessionsScreen,
  settings: readSettingsScreen,
  profile: readProfileScreen,
  'documents (vehicle)': readDocumentsView,
  'vehicles (200 x 5)': readVehiclesView,
};
