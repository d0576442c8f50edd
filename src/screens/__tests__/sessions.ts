// The signed-in session the screen tests start with, and its renewal.
import type {Session} from '../../domain/session';

export const SESSION: Session = {
  userId: 'driver-1',
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  authMethod: 'otp',
};

export const RENEWED: Session = {
  ...SESSION,
  accessToken: 'access-2',
  refreshToken: 'refresh-2',
};
