/** @jest-environment node */
import {File} from 'node:buffer';
import {
  authHeaders,
  DEMO_DRIVER,
  DEVICE_ID,
  withFreshServer,
  type Client,
  type Session,
  imageBytes,
} from './testing';

type Json = Record<string, unknown>;

/**
 * Closed lists: a tone or emphasis the server starts to send fails every description that uses it
 * until it is added here.
 */
const TONES = ['neutral', 'accent', 'warning', 'danger'];
const EMPHASES = ['standard', 'subtle', 'strong'];

// The common state every element carries, wherever it sits in the tree.
function expectElementStates(value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach(expectElementStates);
    return;
  }
  // Strings, numbers and booleans end the walk. Null needs its own test because typeof null is
  // 'object', and Object.values would throw on it.
  if (typeof value !== 'object' || value === null) {
    return;
  }
  const node = value as Json;
  // A string `kind` is what marks an element. Plain holders such as the slots map or an action's
  // target have no such member and are only walked through.
  if (typeof node.kind === 'string') {
    expect(node).toMatchObject({
      id: expect.stringMatching(/\S/),
      visible: expect.any(Boolean),
    });
    // An element without `appearance` makes this destructuring throw, which fails the test just as
    // a wrong tone would.
    const {tone, emphasis} = node.appearance as Json;
    expect(TONES).toContain(tone);
    expect(EMPHASES).toContain(emphasis);
    const {enabled, reason} = node.availability as Json;
    // The reason goes with the disabled state: {enabled: true, reason: null} passes, while an
    // enabled element with a reason, or a disabled one whose reason is null or blank, fails.
    expect(
      enabled
        ? reason === null
        : typeof reason === 'string' && /\S/.test(reason),
    ).toBe(true);
    if (node.kind === 'action') {
      expect(node.label).toMatch(/\S/);
    }
  }
  // Runs for elements too, not just for holders, so an action nested in a toggle or a settings row
  // and the revoke action of a session card are checked as well.
  Object.values(node).forEach(expectElementStates);
}

/**
 * Fetches one screen and checks its envelope and its whole tree before handing back the slots. A
 * test that merely calls it has therefore already asserted a good deal.
 */
async function description(c: Client, session: Session, screen: string) {
  const answer = await c.call('GET', `/presentation/v1/${screen}`, {
    headers: authHeaders(session),
  });
  expect(answer.status).toBe(200);
  // The cast checks nothing at run time; the assertions that follow do. It also types each slot as
  // an object, so the sessions tests have to cast `items` again to read it as an array.
  const doc = answer.json as {
    contractVersion: number;
    screen: string;
    slots: Record<string, Json>;
  };
  expect(doc).toMatchObject({
    contractVersion: 1,
    screen,
    title: expect.any(String),
  });
  expectElementStates(doc.slots);
  return doc.slots;
}

/**
 * For a missing slot this gives undefined despite the cast, so reading `.intent` from the result
 * throws and the test fails.
 */
const actionOf = (element: Json | undefined) => element?.action as Json;

describe('with the catalog', () => {
  const client = withFreshServer();

  test('the catalog lists contract version 1', async () => {
    const session = await client().signIn();
    const answer = await client().call('GET', '/presentation/catalog', {
      headers: authHeaders(session),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.json).toEqual({versions: [1]});
  });

  test('the profile description follows the name and the work status', async () => {
    const session = await client().signIn();
    // The spaces around the name are deliberate: both the header and the text input must show it
    // trimmed.
    await client().call('PATCH', '/profile', {
      json: {name: '  Мария  '},
      headers: authHeaders(session),
    });
    await client().call('PATCH', '/profile/work-status', {
      json: {isOnDuty: true},
      headers: authHeaders(session),
    });
    const slots = await description(client(), session, 'profile');
    // Comparing arrays makes the order of the slots part of the contract, not just their presence.
    expect(Object.keys(slots)).toEqual([
      'header',
      'name',
      'onDuty',
      'documents',
      'saveName',
      'changePassword',
    ]);
    expect(slots.header).toMatchObject({
      kind: 'profile-header',
      displayName: 'Мария',
      phoneNumber: DEMO_DRIVER.phoneNumber,
      photo: null,
    });
    expect(slots.name).toMatchObject({
      kind: 'text-input',
      id: 'profile.name',
      value: 'Мария',
      maxLength: 70,
    });
    expect(slots.onDuty).toMatchObject({
      kind: 'toggle',
      value: true,
      activeLabel: expect.stringMatching(/\S/),
      inactiveLabel: expect.stringMatching(/\S/),
    });
    // The toggle carries its action inside it, while saveName below is itself an action and has
    // its intent at the top level. A null target means the action names no particular object.
    expect(actionOf(slots.onDuty)).toMatchObject({
      intent: 'set-driver-work-status',
      target: null,
    });
    expect(slots.saveName).toMatchObject({
      kind: 'action',
      intent: 'save-profile-name',
      target: null,
    });
    expect(slots.changePassword).toMatchObject({
      kind: 'action',
      intent: 'change-password',
      target: null,
    });
  });

  test('the header shows the uploaded photo and a placeholder for no name', async () => {
    // Signs in with another phone number to get an account without a name, which the placeholder
    // check below needs.
    const session = await client().signIn(DEVICE_ID, '+79990001122');
    // The upload takes two requests: this one reserves a mediaId for the declared type, and the
    // PUT below sends the file to that id.
    const {mediaId} = (
      await client().call('POST', '/profile/photo/uploads', {
        json: {mimeType: 'image/png'},
        headers: authHeaders(session),
      })
    ).json as {mediaId: string};
    const form = new FormData();
    form.append(
      'file',
      new File([imageBytes('image/png')], 'a.png', {type: 'image/png'}),
    );
    await client().call('PUT', `/profile/photo/uploads/${mediaId}`, {
      body: form,
      headers: authHeaders(session),
    });
    // Both screens carry the same header, so the name placeholder and the photo must agree between
    // them. An upload that had not gone through would show up here as a photo mismatch.
    for (const screen of ['profile', 'settings']) {
      const {header} = await description(client(), session, screen);
      expect(header).toMatchObject({
        displayName: 'Имя не указано',
        photo: {mediaId},
      });
    }
  });

  test('the settings description has its rows and the sign-out', async () => {
    const session = await client().signIn();
    const slots = await description(client(), session, 'settings');
    expect(Object.keys(slots)).toEqual([
      'header',
      'vehicles',
      'profile',
      'theme',
      'sessions',
      'update',
      'signOut',
    ]);
    // Each row is reduced to four values, so a single comparison covers them all and a failure
    // shows which row is off. The action's id is the row's id with ".action" added.
    expect(
      ['vehicles', 'profile', 'theme', 'sessions', 'update'].map(slot => [
        slots[slot]?.kind,
        slots[slot]?.id,
        actionOf(slots[slot]).intent,
        actionOf(slots[slot]).id,
      ]),
    ).toEqual([
      [
        'settings-row',
        'settings.vehicles',
        'open-vehicles',
        'settings.vehicles.action',
      ],
      [
        'settings-row',
        'settings.profile',
        'open-profile',
        'settings.profile.action',
      ],
      ['settings-row', 'settings.theme', 'open-theme', 'settings.theme.action'],
      [
        'settings-row',
        'settings.sessions',
        'open-sessions',
        'settings.sessions.action',
      ],
      [
        'settings-row',
        'settings.update',
        'open-update',
        'settings.update.action',
      ],
    ]);
    // Sign-out is an action in its own right, not a row holding one, so its intent is read from
    // the slot directly.
    expect(slots.signOut).toMatchObject({
      intent: 'sign-out',
      visible: true,
      availability: {enabled: true, reason: null},
      target: null,
    });
  });

  test('the sessions description has one card per account session, each revoking itself', async () => {
    const session = await client().signIn();
    const headers = {...authHeaders(session)};
    const slots = await description(client(), session, 'sessions');
    const items = slots.items as unknown as Json[];
    // The order counts: the session making the request comes first. The tablet's session is there
    // without this test signing in on it, and a card that is not current has null for its label.
    expect(
      items.map(card => [card.sessionId, card.current, card.currentLabel]),
    ).toEqual([
      [DEVICE_ID, true, 'Это устройство'],
      ['rovak-driver-demo-tablet', false, null],
    ]);
    expect(items[0]).toMatchObject({
      kind: 'session-card',
      id: `session.${DEVICE_ID}`,
      authMethod: 'otp',
      authMethodLabel: 'По коду',
      deviceName: 'Google Pixel 8',
      appVersion: '1.4.0',
    });
    // Compares each card with its own sessionId, so a revoke action aimed at another session would
    // be caught.
    for (const card of items) {
      expect(card.revoke).toMatchObject({
        intent: 'revoke-session',
        visible: true,
        target: {sessionId: card.sessionId},
      });
    }
    // The empty notice is sent even while there are cards, but hidden: clients go by `visible`,
    // not by whether the slot is there.
    expect(slots.empty).toMatchObject({kind: 'notice', visible: false});
    expect(slots.revokeAll).toMatchObject({
      intent: 'revoke-all-sessions',
      visible: true,
    });

    await client().call('DELETE', '/auth/sessions/rovak-driver-demo-tablet', {
      headers,
    });
    // Read again with the same token: revoking the tablet must leave the current session working
    // and its card in the list.
    const after = await description(client(), session, 'sessions');
    expect(
      (after.items as unknown as Json[]).map(card => card.sessionId),
    ).toEqual([DEVICE_ID]);
  });
});

describe('without the catalog', () => {
  const client = withFreshServer({noCatalog: true});

  test('the catalog is 404 and the descriptions still answer', async () => {
    const session = await client().signIn();
    const catalog = await client().call('GET', '/presentation/catalog', {
      headers: authHeaders(session),
    });
    expect(catalog.status).toBe(404);
    // No further assertions are needed, since description() checks the status and the tree itself.
    for (const screen of ['profile', 'sessions', 'settings']) {
      await description(client(), session, screen);
    }
  });

  test('the catalog still checks the token first', async () => {
    // This server has no catalog, so a valid token would get 404. A 401 shows that the token is
    // looked at before the route reports anything missing.
    const answer = await client().call('GET', '/presentation/catalog', {
      headers: {Authorization: 'Bearer nope', 'device-id': DEVICE_ID},
    });
    expect(answer.status).toBe(401);
  });
});

describe('sign-in screen', () => {
  const client = withFreshServer();

  test('describes the phone view in both modes, with no headers needed', async () => {
    const answer = await client().call('GET', '/auth/screen');
    expect(answer.status).toBe(200);
    const screen = answer.json as Json & {components: Json[]};
    expect(screen).toMatchObject({
      schemaVersion: 1,
      screen: 'auth.phone',
      title: expect.stringMatching(/\S/),
      subtitle: expect.any(String),
      footer: expect.any(String),
    });
    // The phone field shows in both modes and the password field in password mode only. The button
    // and the link have neither `input` nor `visibleIn`, hence the undefined entries.
    expect(
      screen.components.map(c => [c.type, c.id, c.input, c.visibleIn]),
    ).toEqual([
      ['text-field', 'phone', 'phone', ['otp', 'password']],
      ['text-field', 'password', 'password', ['password']],
      ['button', 'submit', undefined, undefined],
      ['link', 'switch-mode', undefined, undefined],
    ]);
    for (const component of screen.components) {
      if (component.type === 'text-field') {
        expect(component).toMatchObject({
          label: expect.any(String),
          placeholder: expect.any(String),
        });
      } else {
        // toEqual rather than toMatchObject: there must be one text for each of the two modes, and
        // a label for some other mode would fail.
        expect(component.labels).toEqual({
          otp: expect.any(String),
          password: expect.any(String),
        });
      }
    }
  });
});
