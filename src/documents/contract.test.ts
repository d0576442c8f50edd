/*
 * Exercises both contract readers by taking a valid fixture document, damaging or reordering it in
 * place, and checking either the exact record returned or a refusal. Acceptance tests pin what the
 * readers keep, such as order, media ids and state, and what they drop or replace. Refusal tests
 * are tables of small edits, each run on a freshly built document because the edits mutate it. One
 * group of tests also alters the global Object.prototype and has to restore it before the next
 * test runs.
 */
import {
  readDocuments,
  readDocumentsView,
  DocumentsError,
  INVALID_DOCUMENTS,
} from './contract';
import {
  groupDoc,
  groupIn,
  itemIn,
  setDoc,
  viewDoc,
  type Json,
  type JsonObject,
} from '../../test/documentsFixtures';
import {refusal} from '../../test/refusal';

/**
 * Edits the document in place and returns nothing, so the caller must pass a document that no
 * other case uses.
 */
type Change = (doc: JsonObject) => void;

/**
 * Returns the document's own array, not a copy, so reverse, pop or index assignment on the result
 * changes the document.
 */
const groupsOf = (doc: JsonObject) =>
  (doc.slots as JsonObject).groups as JsonObject[];

/**
 * Checks class and message together. The shared element readers are given a factory for
 * DocumentsError, so a bad text or flag found there must surface exactly like a failure raised in
 * the contract itself.
 */
function refused(read: (value: unknown) => unknown, value: unknown) {
  const failure = refusal(() => read(value));
  expect(failure).toBeInstanceOf(DocumentsError);
  expect((failure as Error).message).toBe(INVALID_DOCUMENTS);
}

describe('readDocumentsView', () => {
  test('reads every slot of the scope with its state, texts and actions', () => {
    const doc = viewDoc('driver', {mediaIds: {'passport:main': 'm-1'}});
    // The edits below land in the document because this is the live item, reached by its
    // "type:subtype" key.
    const slot = itemIn(doc, 'snils:main');
    slot.availability = {enabled: false, reason: 'На проверке'};
    slot.appearance = {tone: 'warning', emphasis: 'strong'};

    const view = readDocumentsView(doc);

    expect(view).toMatchObject({
      contractVersion: 1,
      screen: 'documents',
      title: 'Мои документы',
      scope: 'driver',
      objectId: 'driver-1',
      slots: {
        empty: 'Фото не загружено',
        saved: 'Фото сохранено',
        close: 'Закрыть',
        zoomIn: 'Увеличить',
        zoomOut: 'Уменьшить',
      },
    });
    // Reduces the view to type and subtype pairs, so that toEqual pins the full set of slots and
    // their order without spelling out every element.
    expect(
      view.slots.groups.map(g => [g.type, g.items.map(i => i.subtype)]),
    ).toEqual([
      ['driving-license', ['front', 'back']],
      ['snils', ['main']],
      ['passport', ['main', 'registration']],
    ]);
    const [, snils, passport] = view.slots.groups;
    expect(snils?.items[0]).toMatchObject({
      id: 'documents.snils.main',
      availability: {enabled: false, reason: 'На проверке'},
      appearance: {tone: 'warning', emphasis: 'strong'},
      mediaId: null,
    });
    // The media id given for "passport:main" must reach that slot alone, while the snils slot
    // above keeps null, the mark of a slot without a photo.
    expect(passport?.items[0]).toMatchObject({
      mediaId: 'm-1',
      camera: {kind: 'action', intent: 'document-camera', target: null},
      gallery: {intent: 'document-gallery', label: 'Выбрать из галереи'},
      open: {intent: 'open-document-photo', label: 'Открыть'},
    });
  });

  test("keeps the server's order of groups and of slots within a group", () => {
    const doc = viewDoc('driver');
    // Reversing at both levels shows that neither order is rebuilt from the catalog: the seen
    // masks record which positions occurred, while the output arrays are filled in input order.
    groupsOf(doc).reverse();
    (groupIn(doc, 'passport').items as Json[]).reverse();

    const view = readDocumentsView(doc);

    expect(
      view.slots.groups.map(g => [g.type, g.items.map(i => i.subtype)]),
    ).toEqual([
      ['passport', ['registration', 'main']],
      ['snils', ['main']],
      ['driving-license', ['front', 'back']],
    ]);
  });

  test('an unknown tone or emphasis falls back; unnamed members are dropped', () => {
    const doc = viewDoc('vehicle');
    const group = groupIn(doc, 'osago');
    // Unknown words are tolerated here, whereas a missing or null appearance is refused in the
    // table below. A new tone from the server therefore degrades the styling and does not cost the
    // whole screen.
    group.appearance = {tone: 'purple', emphasis: 'loud'};
    group.extra = {nested: true};

    const view = readDocumentsView(doc);
    const osago = view.slots.groups.find(g => g.type === 'osago');

    expect(osago?.appearance).toEqual({tone: 'neutral', emphasis: 'standard'});
    expect(osago).not.toHaveProperty('extra');
  });

  test('members are own properties: "__proto__" is data, and an odd prototype is refused', () => {
    // The member is spliced into the JSON text because JSON.parse makes "__proto__" an ordinary
    // own property, while writing it in an object literal would set the prototype instead.
    const text = JSON.stringify(viewDoc('driver')).replace(
      '"id":"documents.snils.main",',
      '"__proto__":{"polluted":true},"constructor":"x","id":"documents.snils.main",',
    );
    const snils = readDocumentsView(JSON.parse(text)).slots.groups[1]
      ?.items[0] as object;
    // Would fail if the reader copied members by assignment, since assigning the "__proto__" key
    // replaces the target's prototype.
    expect(Object.getPrototypeOf(snils)).toBe(Object.prototype);
    // Looks at own keys because every plain object inherits a "constructor", so a lookup through
    // the prototype chain would find one regardless.
    expect(Object.keys(snils)).not.toContain('constructor');

    const doc = viewDoc('driver');
    const item = itemIn(doc, 'snils:main');
    delete item.mediaId;
    // A plain read of mediaId would now find "m-1" through the chain. The refusal comes from the
    // prototype check, which accepts only Object.prototype or null.
    Object.setPrototypeOf(item, {mediaId: 'm-1'});
    refused(readDocumentsView, doc);
  });

  // Every name the wire form uses, in turn: removed from the description
  // and offered by Object.prototype instead, it must not be read.
  const wireNames = (() => {
    // A set, because the same names recur in every group, item and action, and each name needs
    // just one test. Collecting them from the fixture means a member added there gets its own test
    // without a list to update.
    const names = new Set<string>();
    const visit = (node: Json) => {
      if (Array.isArray(node)) {
        node.forEach(visit);
      } else if (node !== null && typeof node === 'object') {
        for (const [key, child] of Object.entries(node)) {
          names.add(key);
          visit(child);
        }
      }
    };
    visit(viewDoc('vehicle'));
    return [...names];
  })();

  test.each(wireNames)(
    'a polluted Object.prototype cannot stand in for "%s"',
    name => {
      const doc = viewDoc('vehicle');
      // Ends up holding the last value removed, so the prototype offers something of the right
      // shape. For "slots" that is the complete slots object, which an unguarded read would
      // accept.
      let offered: Json = null;
      const strip = (node: Json) => {
        if (Array.isArray(node)) {
          node.forEach(strip);
        } else if (node !== null && typeof node === 'object') {
          if (name in node) {
            offered = node[name] as Json;
            delete node[name];
          }
          // Runs after the delete, so a removed subtree is not entered and the offered value stays
          // intact. For "slots" the walk stops at the root.
          Object.values(node).forEach(strip);
        }
      };
      strip(doc);
      // Polluted on purpose, and removed again below.
      // eslint-disable-next-line no-extend-native
      Object.defineProperty(Object.prototype, name, {
        value: offered,
        configurable: true,
        writable: true,
      });
      // The cleanup must run even when an expectation throws. A leftover name would make the
      // prototype check refuse every later document in this file.
      try {
        refused(readDocumentsView, doc);
      } finally {
        // Works because the property was defined as configurable; otherwise delete would throw in
        // strict mode.
        delete (Object.prototype as Record<string, unknown>)[name];
      }
    },
  );

  // Object.assign is shallow, so a given availability replaces the old one entirely. That is how
  // the case with only "enabled" ends up without a reason member.
  const setItemState =
    (key: string, state: JsonObject): Change =>
    doc => {
      Object.assign(itemIn(doc, key), state);
    };
  const setAction =
    (key: string, name: string, change: Change): Change =>
    doc => {
      change(itemIn(doc, key)[name] as JsonObject);
    };

  // Each entry breaks one rule in a document that is otherwise valid, so the refusal can be traced
  // to that rule. Keep new entries to a single fault for the same reason.
  const REFUSED: {name: string; scope: 'driver' | 'vehicle'; change: Change}[] =
    [
      {
        name: 'a vehicle view with 6 groups',
        scope: 'vehicle',
        // The vehicle catalog has 7 types, so the length check fails before any group is read.
        change: doc => {
          groupsOf(doc).pop();
        },
      },
      {
        name: 'a vehicle view with "sts" twice and no "pts"',
        scope: 'vehicle',
        // The count stays at 7, so only the seen-types mask can notice: "sts" has index 0, and its
        // bit 1 is already set when the second one arrives.
        change: doc => {
          groupsOf(doc)[1] = groupDoc('sts', ['front', 'back']);
        },
      },
      {
        name: 'a "passport" group with "main" twice',
        scope: 'driver',
        // Two items are still the right number for a passport. The second "main" is again position
        // 0, whose bit is already set in the group's mask.
        change: doc => {
          const items = groupIn(doc, 'passport').items as JsonObject[];
          items[1] = {...(items[0] as JsonObject)};
        },
      },
      {
        name: 'a driver view holding the vehicle type "osago"',
        scope: 'driver',
        change: doc => {
          groupsOf(doc)[1] = groupDoc('osago', ['main']);
        },
      },
      {
        name: "an item whose type is another catalog type than its group's",
        scope: 'vehicle',
        // "kasko" is a valid vehicle type, so a catalog lookup alone would pass it; the item's
        // type is compared with its group's.
        change: doc => {
          itemIn(doc, 'osago:main').type = 'kasko';
        },
      },
      {
        name: 'a group with one item too few',
        scope: 'driver',
        change: doc => {
          (groupIn(doc, 'passport').items as Json[]).pop();
        },
      },
      {
        name: 'an unknown subtype',
        scope: 'driver',
        // "back" exists for other types but not for snils, so the subtype is looked up within the
        // group's own type.
        change: doc => {
          itemIn(doc, 'snils:main').subtype = 'back';
        },
      },
      {
        name: 'an item without a mediaId member',
        scope: 'driver',
        // An absent member reads as undefined, which must not pass for null: "no photo" has to be
        // stated explicitly.
        change: doc => {
          delete itemIn(doc, 'snils:main').mediaId;
        },
      },
      {
        name: 'an empty mediaId',
        scope: 'driver',
        change: doc => {
          itemIn(doc, 'snils:main').mediaId = '';
        },
      },
      {
        name: 'a blank mediaId',
        scope: 'driver',
        change: doc => {
          itemIn(doc, 'snils:main').mediaId = ' \u00a0';
        },
      },
      {
        name: 'an action without a target member',
        scope: 'driver',
        change: setAction('snils:main', 'open', action => {
          // The target is compared strictly with null, so undefined is refused just like an
          // object.
          delete action.target;
        }),
      },
      {
        name: 'an action with a target',
        scope: 'driver',
        change: setAction('snils:main', 'open', action => {
          action.target = {sessionId: 's-1'};
        }),
      },
      {
        name: "the camera slot bound to the gallery's intent",
        scope: 'driver',
        change: setAction('snils:main', 'camera', action => {
          // A known intent in the wrong place: each of the three action members is read with the
          // one intent it may carry.
          action.intent = 'document-gallery';
        }),
      },
      {
        name: 'an action of another kind',
        scope: 'driver',
        change: setAction('snils:main', 'gallery', action => {
          action.kind = 'settings-row';
        }),
      },
      {
        name: 'a blank action label',
        scope: 'driver',
        change: setAction('snils:main', 'gallery', action => {
          action.label = '\n';
        }),
      },
      {
        name: 'a missing appearance',
        scope: 'driver',
        change: doc => {
          delete itemIn(doc, 'snils:main').appearance;
        },
      },
      {
        name: 'a null appearance',
        scope: 'vehicle',
        change: doc => {
          groupIn(doc, 'inn').appearance = null;
        },
      },
      {
        name: 'an enabled element with a reason',
        scope: 'driver',
        change: setItemState('snils:main', {
          availability: {enabled: true, reason: ''},
        }),
      },
      {
        name: 'a disabled element with a blank reason',
        scope: 'driver',
        change: setItemState('snils:main', {
          availability: {enabled: false, reason: ' '},
        }),
      },
      {
        name: 'an availability without a reason member',
        scope: 'driver',
        change: setItemState('snils:main', {availability: {enabled: true}}),
      },
      {
        name: 'an enabled flag that is a text',
        scope: 'driver',
        change: setItemState('snils:main', {
          availability: {enabled: 'true', reason: null},
        }),
      },
      {
        name: 'a visible flag that is a number',
        scope: 'driver',
        change: setItemState('snils:main', {visible: 1}),
      },
      {
        name: 'a blank id',
        scope: 'vehicle',
        change: doc => {
          groupIn(doc, 'pts').id = '\u2028';
        },
      },
      {
        name: 'a blank group title',
        scope: 'vehicle',
        change: doc => {
          groupIn(doc, 'pts').title = '';
        },
      },
      {
        name: 'a blank slot label',
        scope: 'driver',
        change: setItemState('snils:main', {label: '\ufeff'}),
      },
      {
        name: 'a blank screen title',
        scope: 'driver',
        change: doc => {
          doc.title = '   ';
        },
      },
      {
        name: 'a blank objectId',
        scope: 'vehicle',
        change: doc => {
          doc.objectId = '';
        },
      },
      {
        name: 'a missing zoomOut text',
        scope: 'vehicle',
        change: doc => {
          delete (doc.slots as JsonObject).zoomOut;
        },
      },
      {
        name: 'a contractVersion that is the text "1"',
        scope: 'driver',
        change: doc => {
          doc.contractVersion = '1';
        },
      },
      {
        name: 'contractVersion 2',
        scope: 'driver',
        change: doc => {
          doc.contractVersion = 2;
        },
      },
      {
        name: 'another screen',
        scope: 'driver',
        change: doc => {
          doc.screen = 'vehicles';
        },
      },
      {
        name: 'an unknown scope',
        scope: 'driver',
        change: doc => {
          doc.scope = 'fleet';
        },
      },
      {
        name: 'groups that are an object',
        scope: 'driver',
        // Looks like a list when indexed, but Array.isArray rejects it.
        change: doc => {
          (doc.slots as JsonObject).groups = {0: groupDoc('snils', ['main'])};
        },
      },
      {
        name: 'a group that is a list',
        scope: 'driver',
        // An array passes a typeof test for "object"; its prototype is what gives it away.
        change: doc => {
          ((doc.slots as JsonObject).groups as Json[])[0] = [];
        },
      },
    ];

  test.each(REFUSED)('refuses $name', ({scope, change}) => {
    const doc = viewDoc(scope);
    change(doc);
    refused(readDocumentsView, doc);
  });

  // Three different checks answer these: the explicit null test, needed because typeof null is
  // "object", then the prototype test, then typeof.
  test.each([
    ['null', null],
    ['a list', []],
    ['a text', 'documents'],
  ])('refuses %s', (_name, value) => {
    refused(readDocumentsView, value);
  });
});

describe('readDocuments', () => {
  test('reads every slot with its media id, in the order received', () => {
    const doc = setDoc('driver', {mediaIds: {'snils:main': 'm-7'}});
    // Five slots reversed, so the expected list below runs from passport registration back to the
    // licence front.
    (doc.items as Json[]).reverse();

    expect(readDocuments(doc)).toEqual({
      scope: 'driver',
      objectId: 'driver-1',
      items: [
        {type: 'passport', subtype: 'registration', mediaId: null},
        {type: 'passport', subtype: 'main', mediaId: null},
        {type: 'snils', subtype: 'main', mediaId: 'm-7'},
        {type: 'driving-license', subtype: 'back', mediaId: null},
        {type: 'driving-license', subtype: 'front', mediaId: null},
      ],
    });
  });

  const items = (doc: JsonObject) => doc.items as JsonObject[];

  const REFUSED: {name: string; scope: 'driver' | 'vehicle'; change: Change}[] =
    [
      {
        name: 'a driver set with 4 items',
        scope: 'driver',
        change: doc => {
          items(doc).pop();
        },
      },
      {
        name: 'one slot twice',
        scope: 'driver',
        // The count remains 5, so the slot mask must catch it: the first slot's bit, 1 << 0, is
        // already set when its copy is read.
        change: doc => {
          items(doc)[1] = {...(items(doc)[0] as JsonObject)};
        },
      },
      {
        name: 'a slot of the other scope',
        scope: 'driver',
        // Takes the place of another slot to keep the count at 5, leaving the driver's type table,
        // which has no "osago", to refuse it.
        change: doc => {
          items(doc)[2] = {type: 'osago', subtype: 'main', mediaId: null};
        },
      },
      {
        name: 'an unknown subtype of a known type',
        scope: 'vehicle',
        // Item 4 is "osago", whose first slot is 4. Without the check for a missing subtype,
        // position -1 would yield bit 1 << 3, which belongs to "pts:back".
        change: doc => {
          (items(doc)[4] as JsonObject).subtype = 'back';
        },
      },
      {
        name: 'an item without mediaId',
        scope: 'vehicle',
        change: doc => {
          delete (items(doc)[0] as JsonObject).mediaId;
        },
      },
      {
        name: 'a blank objectId',
        scope: 'vehicle',
        // The owner's id is read after all items, yet a blank one still refuses the whole answer;
        // no partial set is returned.
        change: doc => {
          doc.objectId = ' ';
        },
      },
      {
        name: 'an unknown scope',
        scope: 'vehicle',
        change: doc => {
          doc.scope = 'car';
        },
      },
      {
        name: 'an item that is null',
        scope: 'driver',
        change: doc => {
          // The double cast is needed because the type of the list excludes null, which real JSON
          // may contain.
          items(doc)[0] = null as unknown as JsonObject;
        },
      },
    ];

  test.each(REFUSED)('refuses $name', ({scope, change}) => {
    // Built anew for each case, since the change alters the document in place.
    const doc = setDoc(scope);
    change(doc);
    refused(readDocuments, doc);
  });
});
