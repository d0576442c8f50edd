/*
 * Drives the documents screen from outside: the fake backend serves a description of groups and
 * slots, the fake picker supplies photos, and the tests read what is drawn and which requests were
 * sent. Most tests call serve, then openDocuments, then press a control and drain the pending
 * work. Photo answers carry the path they were asked for, so an image's data URL proves which
 * request it came from. Tests about timing hold an answer back and release it after an unmount or
 * after a newer answer.
 */
import React, {StrictMode} from 'react';
import {
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  PermissionsAndroid,
  ScrollView,
} from 'react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import {
  act,
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import {
  backend,
  type RecordedRequest,
  type Reply,
} from '../../test/fakeBackend';
import {fakeImagePicker} from '../../test/fakes/imagePicker';
import {PICKED_PHOTO, REFUSED_PICKS} from '../../test/photoPicks';
import {RENEWED, SESSION, drain, holdAnswer, loaded} from '../../test/screens';
import {NO_CONNECTION_MESSAGE} from '../api/http';
import type {Session} from '../domain/session';
import {renderWithTheme} from '../../test/renderWithTheme';
import {DocumentsPage} from './DocumentsPage';
import {
  LOAD_FAILED,
  OWN_FAILURES,
  SAVE_FAILED,
  PREVIEW_UNDECODABLE,
} from './texts';
import {
  TEXTS,
  groupIn,
  itemIn,
  viewDoc,
  type JsonObject,
} from '../../test/documentsFixtures';

const VIEW_PATH = '/presentation/v1/documents';
/**
 * Tied to the end of the path, so these match both a driver's and a vehicle's documents. TRANSFER
 * needs one more segment after uploads, which keeps the start of an upload and its transfer apart.
 */
const PHOTO = /\/photo$/;
const UPLOADS = /\/uploads$/;
const TRANSFER = /\/uploads\/[^/]+$/;

const LICENSE = 'Водительское удостоверение';
/**
 * The label a preview image gets: group title, a middle dot, slot label. It is found only while
 * the slot really draws an image.
 */
const FRONT = `${LICENSE} · Лицевая сторона`;
const BACK = `${LICENSE} · Оборотная сторона`;

const PICKED = PICKED_PHOTO;

afterEach(() => {
  // Undoes the spies on the window size and the camera permission, so that they do not reach the
  // next test.
  jest.restoreAllMocks();
});

/** The data URL the fake backend's photo answer becomes: its own path. */
function photoUri(request: Pick<RecordedRequest, 'path' | 'query'>): string {
  // Must stay in step with photoReply, which answers with the same text; the screen turns that
  // body into base64.
  const text = `${request.path}?${request.query}`;
  return `data:image/png;base64,${Buffer.from(text).toString('base64')}`;
}

/**
 * The expected preview of a driver's slot: driving-license:front becomes
 * /profile/documents/driving-license/front/photo, asked with original=false. Vehicle photos lie
 * under another path, so this does not fit them.
 */
const previewOf = (slot: string) =>
  `data:image/png;base64,${Buffer.from(
    `/profile/documents/${slot.replace(':', '/')}/photo?original=false`,
  ).toString('base64')}`;

/**
 * The body is not a real picture. Nothing here decodes it; a test that needs a decoding failure or
 * a picture size sends the image event itself.
 */
function photoReply(request: RecordedRequest): Reply {
  return {
    text: `${request.path}?${request.query}`,
    headers: {'content-type': 'image/png'},
  };
}

/** The upload answer that goes with a description: its slots' media ids. */
function setAnswer(view: JsonObject): Reply {
  // A description nests its slots in groups, while the upload answer lists them flat with three
  // fields each. Scope and object id are copied, as the screen refuses an answer for another
  // scope.
  const groups = (view.slots as JsonObject).groups as JsonObject[];
  return {
    json: {
      scope: view.scope,
      objectId: view.objectId,
      items: groups.flatMap(g =>
        (g.items as JsonObject[]).map(({type, subtype, mediaId}) => ({
          type,
          subtype,
          mediaId,
        })),
      ),
    },
  };
}

/**
 * These answers stand for any number of requests. A test changes one by calling backend.on again
 * later, or puts a single answer before it with backend.once.
 */
function serve(view: JsonObject) {
  backend.on('GET', VIEW_PATH, {json: view});
  backend.on('GET', PHOTO, photoReply);
}

function driverView(mediaIds: Record<string, string | null> = {}) {
  return viewDoc('driver', {mediaIds});
}

/**
 * Previews are asked for only after the description has come, so loaded is followed by drain to
 * let them finish. Without a vehicle id the page shows the driver's own documents.
 */
async function openDocuments(
  props: {vehicleId?: string | null; session?: Session} = {},
) {
  const onBack = jest.fn();
  const onSessionChange = jest.fn();
  const view = await renderWithTheme(
    <DocumentsPage
      session={props.session ?? SESSION}
      onSessionChange={onSessionChange}
      vehicleId={props.vehicleId ?? null}
      onBack={onBack}
    />,
  );
  await loaded();
  await drain();
  return {view, onBack, onSessionChange};
}

const title = () => screen.getAllByRole('header')[0]?.props.children;
/**
 * The viewer asks the same path with original=true; without the filter an opened original would
 * count as a preview.
 */
const previewRequests = () =>
  backend.requestsTo('GET', PHOTO).filter(r => r.query === 'original=false');
const previewPaths = () => previewRequests().map(r => r.path);

/** The frame of one slot, found by its described id. */
function slotFrame(key: string) {
  // The slot key driving-license:front becomes the test id documents.driving-license.front.
  return screen.getByTestId(`documents.${key.replace(':', '.')}`);
}

/**
 * Searched inside one frame, because the slots share the same three button texts.
 */
function pressIn(key: string, name: string) {
  fireEvent.press(within(slotFrame(key)).getByRole('button', {name}));
}

/**
 * Throws when no image has the label, so a missing preview fails the test here too.
 */
const imageUri = (label: string) =>
  screen.getByLabelText(label).props.source.uri as string;

describe('what the screen shows', () => {
  test('each group and slot; previews only for visible photos, disabled slots included', async () => {
    const view = driverView({
      'driving-license:front': 'm-1',
      'driving-license:back': 'm-2',
      'snils:main': 'm-3',
      'passport:main': 'm-4',
    });
    // Disabled but visible: the photo is still downloaded, and the reason is shown beside it.
    itemIn(view, 'driving-license:back').availability = {
      enabled: false,
      reason: 'На проверке',
    };
    // Two ways to be hidden: the snils slot by its own flag, the passport slot only through its
    // group. Both have media ids, so nothing but visibility keeps their previews from being asked
    // for.
    itemIn(view, 'snils:main').visible = false;
    groupIn(view, 'passport').visible = false;
    serve(view);

    await openDocuments();

    expect(title()).toBe('Мои документы');
    expect(screen.getByRole('header', {name: LICENSE})).toBeOnTheScreen();
    expect(screen.queryByRole('header', {name: 'Паспорт'})).toBeNull();
    // Sorted, because the order in which previews are asked for is not part of the rule.
    expect(previewPaths().sort()).toEqual([
      '/profile/documents/driving-license/back/photo',
      '/profile/documents/driving-license/front/photo',
    ]);
    expect(imageUri(FRONT)).toBe(previewOf('driving-license:front'));
    expect(imageUri(BACK)).toBe(previewOf('driving-license:back'));
    expect(screen.getByText('На проверке')).toBeOnTheScreen();
    expect(screen.queryByTestId('documents.snils.main')).toBeNull();
  });

  test("a slot's actions are named with its document and page; the labels shown stay", async () => {
    serve(driverView());
    await openDocuments();
    const slot = within(slotFrame('driving-license:back'));
    // The spoken name joins group and slot with a comma where the image label has a dot, hence the
    // replace. Without that ending, the buttons of different slots would sound the same.
    expect(
      slot
        .getAllByRole('button')
        .map(node => node.props.accessibilityLabel as string),
    ).toEqual(
      [TEXTS.open, TEXTS.camera, TEXTS.gallery].map(
        label => `${label}: ${BACK.replace(' · ', ', ')}`,
      ),
    );
    expect(slot.getByText(TEXTS.camera)).toBeOnTheScreen();
    expect(
      screen.getByRole('header', {name: LICENSE}).props['aria-level'],
    ).toBe(2);
  });

  test('a slot without a photo says so; one whose preview failed says it is saved', async () => {
    serve(driverView({'driving-license:front': 'm-1'}));
    // Replaces the photo answer that serve has just set. The front slot has a media id but no
    // image and so falls back to the saved text; a failed preview raises no alert.
    backend.on('GET', PHOTO, {status: 500});

    await openDocuments();

    expect(
      within(slotFrame('driving-license:front')).getByText(TEXTS.saved),
    ).toBeOnTheScreen();
    expect(
      within(slotFrame('driving-license:back')).getByText(TEXTS.empty),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a preview the device cannot decode says so in its slot', async () => {
    serve(
      driverView({
        'driving-license:front': 'm-1',
        'driving-license:back': 'm-2',
      }),
    );
    await openDocuments();
    // The test renderer decodes nothing, so the error event is sent by hand. The slot remembers
    // the address that failed and shows the hint in place of the image; the other slot keeps its
    // own state.
    fireEvent(screen.getByLabelText(FRONT), 'error', {
      nativeEvent: {error: 'decoding failed'},
    });

    const front = within(slotFrame('driving-license:front'));
    expect(front.getByText(PREVIEW_UNDECODABLE)).toBeOnTheScreen();
    expect(front.queryByRole('image')).not.toBeOnTheScreen();
    expect(imageUri(BACK)).toBe(previewOf('driving-license:back'));
  });

  test("a vehicle's documents are asked for by its id, photos under the vehicle", async () => {
    // The space in the id shows the escaping in both places it is sent: the query of the
    // description and the path of the photo.
    const view = viewDoc('vehicle', {
      objectId: 'car 1',
      mediaIds: {'sts:front': 'm-1'},
    });
    serve(view);

    await openDocuments({vehicleId: 'car 1'});

    expect(backend.requestsTo('GET', VIEW_PATH)[0]?.query).toBe(
      'vehicleId=car%201',
    );
    expect(previewPaths()).toEqual([
      '/vehicles/car%201/documents/sts/front/photo',
    ]);
    expect(title()).toBe('Документы автомобиля');
  });

  test('the back control leaves at once', async () => {
    serve(driverView());
    const {onBack} = await openDocuments();
    fireEvent.press(screen.getByRole('button', {name: 'Назад'}));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('a failed load', () => {
  // The reply is the same for both loads; retryText is what the second one must show. The last
  // three rows have texts of their own, while a plain refusal gives the general SAVE_FAILED.
  const FAILURES: {name: string; reply: Reply; retryText: string}[] = [
    {name: 'a refusal', reply: {status: 500}, retryText: SAVE_FAILED},
    {
      name: "another vehicle's documents",
      reply: {json: viewDoc('vehicle', {objectId: 'car-2'})},
      retryText: OWN_FAILURES.scope,
    },
    {
      name: 'a broken description',
      reply: {json: {contractVersion: 1, screen: 'documents'}},
      retryText: OWN_FAILURES.contract,
    },
    {
      name: 'no connection',
      reply: {networkError: true},
      retryText: NO_CONNECTION_MESSAGE,
    },
  ];

  test.each(FAILURES)(
    '$name: the first load says it failed; a retry says why',
    async ({reply, retryText}) => {
      // A standing answer, not a single one, so that the retry meets the same failure.
      backend.on('GET', VIEW_PATH, reply);
      await openDocuments({vehicleId: 'car-1'});

      // With no description there is no scope to name, so the heading is neither the driver's nor
      // the vehicle's.
      expect(title()).toBe('Документы');
      expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED);

      // The screen's own retry; the connection strip's is named apart.
      fireEvent.press(screen.getByLabelText('Повторить'));
      await drain();

      expect(screen.getByRole('alert')).toHaveTextContent(retryText);
      expect(screen.getByLabelText('Повторить')).toBeOnTheScreen();
    },
  );

  test('a retry that succeeds shows the documents', async () => {
    // Used up by the first load; the retry then falls through to the standing answer from serve.
    backend.once('GET', VIEW_PATH, {status: 503});
    serve(driverView());
    await openDocuments();

    fireEvent.press(screen.getByRole('button', {name: 'Повторить'}));
    await drain();

    expect(title()).toBe('Мои документы');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the full-size viewer', () => {
  // Must run before the viewer opens. Until a layout event reports the real area, the viewer takes
  // its size from the window, and no such event comes unless a test sends it.
  function windowOf(width: number, height: number) {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({width, height, scale: 1, fontScale: 1});
  }

  async function openViewer() {
    serve(driverView({'driving-license:front': 'm-1'}));
    await openDocuments();
    pressIn('driving-license:front', TEXTS.open);
    await drain();
  }

  const original = () => screen.queryByLabelText('Оригинал документа');

  test('opens the original, zooms in and out over the window, and closes', async () => {
    windowOf(400, 900);
    await openViewer();

    // The preview was asked for first, so the last photo request is the one for the original.
    const asked = backend.requestsTo('GET', PHOTO).pop();
    expect(asked?.query).toBe('original=true');
    expect(original()?.props.source.uri).toBe(
      photoUri({
        path: '/profile/documents/driving-license/front/photo',
        query: 'original=true',
      }),
    );
    // The buttons take 160 of the height: 900 − 160 = 740. Zooming multiplies both sides by 2.5,
    // giving 1000 × 1850.
    expect(original()).toHaveStyle({width: 400, height: 740});

    fireEvent.press(screen.getByRole('button', {name: TEXTS.zoomIn}));
    expect(original()).toHaveStyle({width: 1000, height: 1850});

    fireEvent.press(screen.getByRole('button', {name: TEXTS.zoomOut}));
    expect(original()).toHaveStyle({width: 400, height: 740});

    // Closed while zoomed on purpose: the next opening must not inherit the zoom.
    fireEvent.press(screen.getByRole('button', {name: TEXTS.zoomIn}));
    fireEvent.press(screen.getByRole('button', {name: TEXTS.close}));
    expect(original()).toBeNull();

    // Opening again starts unzoomed.
    pressIn('driving-license:front', TEXTS.open);
    await drain();
    expect(original()).toHaveStyle({width: 400, height: 740});
  });

  // Reports the picture's own size, as a real image does once loaded. Until then the box keeps the
  // proportions of the area.
  const loadPicture = (width: number, height: number) =>
    fireEvent(original() as ReactTestInstance, 'load', {
      nativeEvent: {source: {width, height, uri: ''}},
    });

  // The box starts at 400 × 740. The wide picture is limited by width: 400 / 1000 = 0.4, so 500
  // becomes 200. The tall one is limited by height: 740 / 1000 = 0.74, so 500 becomes 370. Zoomed,
  // both sides grow 2.5 times, as 370 to 925.
  test.each([
    {
      name: 'a wide picture: the box loses height',
      picture: [1000, 500],
      shown: {width: 400, height: 200},
      zoomedIn: {width: 1000, height: 500},
    },
    {
      name: 'a tall picture: the box loses width',
      picture: [500, 1000],
      shown: {width: 370, height: 740},
      zoomedIn: {width: 925, height: 1850},
    },
  ])(
    '$name, so no scrolling leads to empty space',
    async ({picture: [width, height], shown, zoomedIn}) => {
      windowOf(400, 900);
      await openViewer();
      loadPicture(width as number, height as number);
      expect(original()).toHaveStyle(shown);
      fireEvent.press(screen.getByRole('button', {name: TEXTS.zoomIn}));
      expect(original()).toHaveStyle(zoomedIn);
    },
  );

  test('the box is made for the area the viewer is drawn in, not the window', async () => {
    windowOf(1280, 800);
    await openViewer();
    // The area is smaller than the window here, as in a frame drawn inside a wide page. The
    // measured 860 less 160 gives the height of 700; the window would have given 640.
    fireEvent(screen.getByTestId('documents.viewer'), 'layout', {
      nativeEvent: {layout: {x: 0, y: 0, width: 412, height: 860}},
    });
    expect(original()).toHaveStyle({width: 412, height: 700});
  });

  test('zoomed in, the middle of the picture is in view', async () => {
    windowOf(400, 900);
    await openViewer();
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // Opening the viewer already scrolls to the start; those calls are dropped so that only the
    // zoom's are checked. The mock sits on the prototype, so both scroll areas report to it.
    scrollTo.mockClear();
    fireEvent.press(screen.getByRole('button', {name: TEXTS.zoomIn}));
    // The box is 1000 × 1850 in a 400 × 900 area.
    expect(scrollTo).toHaveBeenCalledWith({x: 300, y: 0, animated: false});
    // Half of what does not fit: (1000 − 400) / 2 = 300 across and (1850 − 900) / 2 = 475 down,
    // each done by its own scroll area.
    expect(scrollTo).toHaveBeenCalledWith({x: 0, y: 475, animated: false});
  });

  test('on a window 300 high the box is 200 high, not 140', async () => {
    windowOf(360, 300);
    await openViewer();
    // 300 − 160 leaves 140, which the lower limit raises to 200.
    expect(original()).toHaveStyle({width: 360, height: 200});
  });

  test('the system back key closes the viewer before anything else', async () => {
    const router = jest.fn(() => true);
    // Registered before the page is rendered, as a router would be. Handlers are asked from the
    // last registered to the first, and one that returns true ends the round.
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      router,
    );
    try {
      await openViewer();
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(original()).toBeNull();
      expect(router).not.toHaveBeenCalled();

      // Closing the viewer removed its handler, so the second press reaches the router.
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(router).toHaveBeenCalledTimes(1);
    } finally {
      // The listener is global; left in place it would answer the back presses of later tests.
      subscription.remove();
    }
  });

  test('a slot without a photo opens nothing and sends nothing', async () => {
    serve(driverView());
    await openDocuments();
    // Counted after the load, so any request caused by the press shows as a difference.
    const before = backend.requests.length;

    pressIn('driving-license:front', TEXTS.open);
    await drain();

    expect(backend.requests.length).toBe(before);
    expect(original()).toBeNull();
  });

  test.each([
    {name: 'a refusal', reply: {status: 404}, text: SAVE_FAILED},
    {
      name: 'no connection',
      reply: {networkError: true},
      text: NO_CONNECTION_MESSAGE,
    },
  ])('$name of the original shows in the slot', async ({reply, text}) => {
    serve(driverView({'driving-license:front': 'm-1'}));
    await openDocuments();
    // Set after the previews are in; set earlier, the preview download would use up the single
    // answer.
    backend.once('GET', PHOTO, reply);

    pressIn('driving-license:front', TEXTS.open);
    await drain();

    expect(
      within(slotFrame('driving-license:front')).getByRole('alert'),
    ).toHaveTextContent(text);
    expect(original()).toBeNull();
  });
});

describe('taking or choosing a photo', () => {
  // An upload has two steps: the POST gives a media id, the PUT sends the photo under it. The
  // description changes only when the PUT is answered, so the new photo can appear only through a
  // reload made after the transfer.
  function serveUpload(after: JsonObject, upload?: Reply['upload']) {
    backend.on('POST', UPLOADS, {json: {mediaId: 'm-new'}});
    backend.on('PUT', TRANSFER, () => {
      // From now on the description shows the new photo.
      backend.on('GET', VIEW_PATH, {json: after});
      return {...setAnswer(after), upload};
    });
  }

  test('uploads at once; after the reload only the changed slot downloads its preview', async () => {
    serve(driverView({'driving-license:front': 'm-1'}));
    serveUpload(
      driverView({
        'driving-license:front': 'm-1',
        'driving-license:back': 'm-2',
      }),
    );
    await openDocuments();
    expect(previewPaths()).toEqual([
      '/profile/documents/driving-license/front/photo',
    ]);
    fakeImagePicker.respond({assets: [PICKED]});

    pressIn('driving-license:back', TEXTS.gallery);
    await drain();

    expect(fakeImagePicker.launches.map(l => l.kind)).toEqual(['gallery']);
    const transfer = backend.requestsTo('PUT', TRANSFER)[0];
    // The last segment is the media id from the answer to the POST.
    expect(transfer?.path).toBe(
      '/profile/documents/driving-license/back/uploads/m-new',
    );
    // The first load and the reload after the upload. The front slot kept m-1, so its preview is
    // not fetched again and its path stands in the list once.
    expect(backend.requestsTo('GET', VIEW_PATH)).toHaveLength(2);
    expect(previewPaths()).toEqual([
      '/profile/documents/driving-license/front/photo',
      '/profile/documents/driving-license/back/photo',
    ]);
    expect(imageUri(FRONT)).toBe(previewOf('driving-license:front'));
    expect(imageUri(BACK)).toBe(previewOf('driving-license:back'));
  });

  // With m-1 before and after, the media id alone cannot tell that the photo changed. The slot
  // just uploaded must be downloaded again whatever its id, or the old picture would stay.
  test.each([
    {name: 'under a new media id', after: 'm-2'},
    {name: 'under the media id it had', after: 'm-1'},
  ])(
    'a filled slot uploaded again shows its new preview $name',
    async ({after}) => {
      serve(driverView({'driving-license:front': 'm-1'}));
      let stored = 'the first photo';
      // A function, so the body is read at each request: changing stored later changes what the
      // next download returns.
      backend.on('GET', PHOTO, () => ({
        text: stored,
        headers: {'content-type': 'image/png'},
      }));
      serveUpload(driverView({'driving-license:front': after}));
      await openDocuments();
      const dataUrl = (text: string) =>
        `data:image/png;base64,${Buffer.from(text).toString('base64')}`;
      expect(imageUri(FRONT)).toBe(dataUrl('the first photo'));
      fakeImagePicker.respond({assets: [PICKED]});

      stored = 'the second photo';
      pressIn('driving-license:front', TEXTS.gallery);
      await waitFor(() =>
        expect(imageUri(FRONT)).toBe(dataUrl('the second photo')),
      );
    },
  );

  test('a pick answered after the screen closed sends nothing', async () => {
    serve(driverView());
    const {view} = await openDocuments();
    // Leaves the picker open and returns the function that answers it, so the answer can come
    // after the unmount.
    const answer = fakeImagePicker.respondLater();
    pressIn('snils:main', TEXTS.gallery);
    await drain();
    view.unmount();
    answer({assets: [PICKED]});
    await drain();
    expect(backend.requestsTo('POST', UPLOADS)).toEqual([]);
    expect(backend.requestsTo('PUT', TRANSFER)).toEqual([]);
  });

  test('the camera asks for its permission, then uploads', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    serve(driverView());
    // The picker is reached only with the permission granted, which the spy above answers at once.
    serveUpload(driverView({'snils:main': 'm-2'}));
    await openDocuments();
    fakeImagePicker.respond({assets: [PICKED]});

    pressIn('snils:main', TEXTS.camera);
    await drain();

    expect(fakeImagePicker.launches.map(l => l.kind)).toEqual(['camera']);
    expect(backend.requestsTo('PUT', TRANSFER)).toHaveLength(1);
  });

  // The picker is given no photo here; its default answer plays the cancelled pick.
  test('a cancelled pick sends nothing and says nothing', async () => {
    serve(driverView());
    await openDocuments();
    const before = backend.requests.length;

    pressIn('snils:main', TEXTS.gallery);
    await drain();

    expect(backend.requests.length).toBe(before);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The rows pair a picker answer with the text expected for it. Such a pick is refused on the
  // device, before the first request of an upload.
  test.each(REFUSED_PICKS)(
    '$name: its message stands in the slot, nothing is sent',
    async ({answer, message}) => {
      serve(driverView());
      await openDocuments();
      const before = backend.requests.length;
      fakeImagePicker.respond(answer);

      pressIn('snils:main', TEXTS.gallery);
      await drain();

      expect(
        within(slotFrame('snils:main')).getByRole('alert'),
      ).toHaveTextContent(message);
      expect(backend.requests.length).toBe(before);
    },
  );

  // A refused status gives SAVE_FAILED at either step. The last two rows are answered with
  // success, but the content is unusable, so the app's own texts appear.
  test.each([
    {
      name: 'a refused start',
      post: {status: 500},
      put: {json: {}},
      text: SAVE_FAILED,
    },
    {
      name: 'a refused transfer',
      post: {json: {mediaId: 'm-1'}},
      put: {status: 413},
      text: SAVE_FAILED,
    },
    {
      name: 'a start without a media id',
      post: {json: {}},
      put: {json: {}},
      text: OWN_FAILURES.upload,
    },
    {
      name: 'an answer for the other scope',
      post: {json: {mediaId: 'm-1'}},
      put: {json: {scope: 'vehicle', objectId: 'car-1', items: []}},
      text: OWN_FAILURES.contract,
    },
  ])(
    '$name shows in the slot and keeps the view',
    async ({post, put, text}) => {
      serve(driverView({'driving-license:front': 'm-1'}));
      backend.on('POST', UPLOADS, post);
      backend.on('PUT', TRANSFER, put);
      await openDocuments();
      fakeImagePicker.respond({assets: [PICKED]});

      pressIn('snils:main', TEXTS.gallery);
      await drain();

      expect(
        within(slotFrame('snils:main')).getByRole('alert'),
      ).toHaveTextContent(text);
      // The failure belongs to one slot: the description and the previews already loaded stay on
      // the screen.
      expect(imageUri(FRONT)).toBe(previewOf('driving-license:front'));
    },
  );

  test('the slot shows the transfer as a percentage until it ends', async () => {
    serve(driverView());
    // The first step reports 420 of 1000 bytes, which is 42 percent. The long wait before the
    // second leaves time to see the bar at that value.
    serveUpload(driverView({'snils:main': 'm-2'}), {
      total: 1000,
      steps: [
        {afterMs: 5, sent: 420},
        {afterMs: 400, sent: 1000},
      ],
    });
    await openDocuments();
    fakeImagePicker.respond({assets: [PICKED]});

    pressIn('snils:main', TEXTS.gallery);

    // Waited for instead of drained, since the bar exists only while the transfer runs.
    const bar = await screen.findByRole('progressbar', {
      name: 'Отправка фото: Основная страница',
    });
    await waitFor(() =>
      expect(bar).toHaveAccessibilityValue({min: 0, max: 100, now: 42}),
    );
    expect(
      within(slotFrame('snils:main')).getByText('Отправлено 42%'),
    ).toBeOnTheScreen();
    // The reload shows the new photo's preview; the bar has gone.
    await screen.findByLabelText('СНИЛС · Основная страница');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('which actions can be used', () => {
  const ROWS: {
    name: string;
    /**
     * Edits the description in place, before it is served.
     */
    change: (view: JsonObject) => void;
    inert: string[];
    usable: string[];
  }[] = [
    {
      name: 'a disabled group makes every action of its slots inert',
      // The slots' own availability is untouched; the group's flag alone must reach the actions
      // two levels below it.
      change: view => {
        groupIn(view, 'driving-license').availability = {
          enabled: false,
          reason: 'Документ проверяется',
        };
      },
      inert: ['driving-license:front', 'driving-license:back'],
      usable: ['snils:main'],
    },
    {
      name: 'a disabled slot makes only its own actions inert',
      // The sibling in the same group stays usable, so the flag does not spread sideways or up.
      change: view => {
        itemIn(view, 'driving-license:back').availability = {
          enabled: false,
          reason: 'Нельзя заменить',
        };
      },
      inert: ['driving-license:back'],
      usable: ['driving-license:front'],
    },
  ];

  test.each(ROWS)('$name', async ({change, inert, usable}) => {
    const view = driverView({
      'driving-license:front': 'm-1',
      'driving-license:back': 'm-2',
    });
    change(view);
    serve(view);
    await openDocuments();
    const before = backend.requests.length;

    for (const key of inert) {
      for (const name of [TEXTS.open, TEXTS.camera, TEXTS.gallery]) {
        const action = within(slotFrame(key)).getByRole('button', {name});
        expect(action).toBeDisabled();
        // Pressed although disabled: the look of a button is one thing, that it starts nothing is
        // checked by the counts after the loop.
        fireEvent.press(action);
      }
    }
    await drain();
    expect(fakeImagePicker.launches).toEqual([]);
    expect(backend.requests.length).toBe(before);
    for (const key of usable) {
      expect(
        within(slotFrame(key)).getByRole('button', {name: TEXTS.gallery}),
      ).toBeEnabled();
    }
  });

  test('a hidden action is not drawn', async () => {
    const view = driverView();
    // Hidden on the action, not on the slot, so the frame is still there to search in.
    (itemIn(view, 'snils:main').camera as JsonObject).visible = false;
    serve(view);
    await openDocuments();

    expect(
      within(slotFrame('snils:main')).queryByRole('button', {
        name: TEXTS.camera,
      }),
    ).toBeNull();
  });
});

describe('guards', () => {
  test('while an upload runs every action waits, and a second press starts nothing', async () => {
    serve(driverView());
    backend.on('POST', UPLOADS, {json: {mediaId: 'm-1'}});
    // Keeps the upload in its transfer until resolve is called, so the state in between can be
    // looked at.
    const transfer = holdAnswer('PUT', TRANSFER);
    await openDocuments();
    fakeImagePicker.respond({assets: [PICKED]});

    pressIn('snils:main', TEXTS.gallery);
    await drain();
    // Taken from another slot in another group: the wait covers the whole page, not only the slot
    // being filled.
    const other = within(slotFrame('passport:main')).getByRole('button', {
      name: TEXTS.gallery,
    });
    expect(other).toBeDisabled();
    fireEvent.press(other);
    await drain();
    expect(fakeImagePicker.launches).toHaveLength(1);

    // The answer names no new photo; the end of the transfer is enough to free the actions.
    transfer.resolve(setAnswer(driverView()));
    await drain();
    expect(other).toBeEnabled();
  });

  test("previews of an older load arriving late are dropped, the newer load's kept", async () => {
    const view = driverView({'driving-license:front': 'm-1'});
    serve(view);
    // Each held answer takes one request. The older is taken by the first load before the newer is
    // set up for the reload.
    const older = holdAnswer('GET', PHOTO);
    await openDocuments();
    // The upload's reload asks again for the preview still on its way.
    backend.on('POST', UPLOADS, {json: {mediaId: 'm-9'}});
    // The description stays the same, so m-1 is still current but its preview has not arrived, and
    // the reload has to ask for it once more.
    backend.on('PUT', TRANSFER, setAnswer(view));
    const newer = holdAnswer('GET', PHOTO);
    fakeImagePicker.respond({assets: [PICKED]});
    pressIn('snils:main', TEXTS.gallery);
    await drain();
    expect(previewPaths()).toEqual([
      '/profile/documents/driving-license/front/photo',
      '/profile/documents/driving-license/front/photo',
    ]);

    // Released in reverse order. Were the last arrival to win, the older body would replace the
    // newer one, though both belong to the same slot and media id.
    newer.resolve({text: 'newer', headers: {'content-type': 'image/png'}});
    await drain();
    older.resolve({text: 'older', headers: {'content-type': 'image/png'}});
    await drain();

    expect(imageUri(FRONT)).toBe(
      `data:image/png;base64,${Buffer.from('newer').toString('base64')}`,
    );
  });

  test('a first load overtaken by another (as StrictMode runs it twice) keeps the spinner until the newer answers', async () => {
    // StrictMode mounts the page twice in development, which starts two loads. The answers are
    // taken in the order they were held, so the first request gets the older.
    const older = holdAnswer('GET', VIEW_PATH);
    const newer = holdAnswer('GET', VIEW_PATH);
    await renderWithTheme(
      <StrictMode>
        <DocumentsPage
          session={SESSION}
          onSessionChange={jest.fn()}
          vehicleId={null}
          onBack={jest.fn()}
        />
      </StrictMode>,
    );
    older.resolve({json: viewDoc('driver', {objectId: 'older'})});
    await drain();
    // The overtaken load must neither show its documents nor switch off the spinner; doing the
    // latter would leave a page with nothing on it while the newer load still runs.
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    expect(screen.queryByRole('button', {name: 'Повторить'})).toBeNull();

    newer.resolve({json: driverView()});
    await loaded();
    expect(title()).toBe('Мои документы');
  });

  test('a description arriving after the screen closed is dropped, previews unasked', async () => {
    const answer = holdAnswer('GET', VIEW_PATH);
    backend.on('GET', PHOTO, photoReply);
    const view = await renderWithTheme(
      <DocumentsPage
        session={SESSION}
        onSessionChange={jest.fn()}
        vehicleId={null}
        onBack={jest.fn()}
      />,
    );
    view.unmount();

    // The description contains a photo on purpose: were it still used after the unmount, a preview
    // request would follow.
    answer.resolve({json: driverView({'driving-license:front': 'm-1'})});
    await drain();

    expect(previewRequests()).toEqual([]);
  });

  test('an upload that ends after the screen closed reloads nothing', async () => {
    serve(driverView());
    backend.on('POST', UPLOADS, {json: {mediaId: 'm-1'}});
    const transfer = holdAnswer('PUT', TRANSFER);
    const {view, onBack} = await openDocuments();
    fakeImagePicker.respond({assets: [PICKED]});
    pressIn('snils:main', TEXTS.gallery);
    await drain();

    fireEvent.press(screen.getByRole('button', {name: 'Назад'}));
    expect(onBack).toHaveBeenCalledTimes(1);
    view.unmount();
    transfer.resolve(setAnswer(driverView()));
    await drain();

    // Only the first load. A finished upload normally reloads the description, as the upload test
    // above counts, but here no screen is left to show it.
    expect(backend.requestsTo('GET', VIEW_PATH)).toHaveLength(1);
  });

  test('three previews refused with 401 at once renew the session once', async () => {
    serve(
      driverView({
        'driving-license:front': 'm-1',
        'driving-license:back': 'm-2',
        'snils:main': 'm-3',
      }),
    );
    // The answer depends on the token: the old one is refused, a renewed one gets its photo. All
    // three previews go out with the old token before a renewal can end.
    backend.on('GET', PHOTO, request =>
      request.headers.authorization === `Bearer ${SESSION.accessToken}`
        ? {status: 401}
        : photoReply(request),
    );
    backend.on('POST', '/auth/refresh', {json: RENEWED});

    const {onSessionChange} = await openDocuments();

    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    // The new session is reported to the parent once. The mock does not hand it back as a prop, so
    // the repeated requests show that the page goes on with the renewed token by itself.
    expect(onSessionChange.mock.calls).toEqual([[RENEWED]]);
    const repeated = previewRequests().filter(
      r => r.headers.authorization === `Bearer ${RENEWED.accessToken}`,
    );
    // Each refused preview is sent again after the shared renewal; none is lost because another
    // one started it.
    expect(repeated).toHaveLength(3);
    expect(imageUri(FRONT)).toBe(previewOf('driving-license:front'));
  });
});
