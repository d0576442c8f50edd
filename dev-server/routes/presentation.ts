// The presentation catalog and the account screen descriptions. Without
// the catalog the app builds these screens itself; the descriptions still
// answer, since nothing asks for them then.
import {HttpError, ok, requireNoBody} from '../http';
import {
  catalog,
  profileScreen,
  sessionsScreen,
  settingsScreen,
} from '../screens';
import {authorize, type Route} from './route';

export const presentationRoutes: readonly Route[] = [
  {
    path: '/presentation/catalog',
    methods: {
      GET: (request, context) => {
        authorize(request, context, 'optional');
        requireNoBody(request);
        // Comes after the credential and body checks, so the 404 that tells the app there is no
        // catalog goes only to requests that passed both.
        if (context.noCatalog) {
          throw new HttpError(404, 'No presentation catalog');
        }
        return ok(catalog());
      },
    },
  },
  {
    path: '/presentation/v1/profile',
    methods: {
      GET: (request, context) => {
        // The user id for the lookup is taken from the session, not from the header, so the screen
        // can be built when "user-id" was not sent.
        const session = authorize(request, context, 'optional');
        requireNoBody(request);
        return ok(profileScreen(context.state.driver(session.userId)));
      },
    },
  },
  {
    path: '/presentation/v1/sessions',
    methods: {
      GET: (request, context) => {
        // Unlike the profile and settings screens, this one answers 401 when the "user-id" header
        // is missing.
        const session = authorize(request, context, 'required');
        requireNoBody(request);
        const {userId, sessionId} = session;
        // The session id goes to the state with the user id, and again to the screen builder,
        // which uses it to tell the caller's own card from the others.
        return ok(
          sessionsScreen(
            context.state.accountSessions(userId, sessionId),
            sessionId,
          ),
        );
      },
    },
  },
  {
    path: '/presentation/v1/settings',
    methods: {
      GET: (request, context) => {
        const session = authorize(request, context, 'optional');
        requireNoBody(request);
        return ok(settingsScreen(context.state.driver(session.userId)));
      },
    },
  },
];
