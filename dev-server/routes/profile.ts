// Profile, work status and profile photo endpoints.
import {
  header,
  HttpError,
  ok,
  readJson,
  requireNoBody,
  type ApiRequest,
  type Reply,
} from '../http';
import {isPng} from '../documentsImages';
import {parseMultipart} from '../multipart';
import {
  MAX_NAME_LENGTH,
  MAX_PHOTO_BYTES,
  MAX_PHOTO_TRANSFER_BYTES,
  PHOTO_TYPES,
  type Driver,
} from '../state';
import {authorize, idempotent, type Route} from './route';

/**
 * The one shape in which the profile leaves the server, shared by the reading, both updates and
 * the finished photo upload. It gives the photo's id but not its bytes or version, which have
 * endpoints of their own.
 */
export function profileJson(driver: Driver) {
  return {
    accountId: driver.userId,
    phoneNumber: driver.phoneNumber,
    name: driver.name,
    photoMediaId: driver.photo?.mediaId ?? null,
    isOnDuty: driver.isOnDuty,
  };
}

function photo(request: ApiRequest, driver: Driver): Reply {
  // Only an absent variant becomes "full"; "?variant=" gives an empty text and is refused below.
  const variant = request.query.get('variant') ?? 'full';
  if (variant !== 'avatar' && variant !== 'full') {
    throw new HttpError(400, 'The variant is "avatar" or "full"');
  }
  const current = driver.photo;
  if (!current) {
    throw new HttpError(404, 'No photo');
  }
  const version = request.query.get('version');
  // The version is optional, and an empty one counts as absent. One that no longer matches gets
  // 409, so a client never receives newer bytes under an older version.
  if (version && version !== current.version) {
    throw new HttpError(409, 'The photo has changed');
  }
  // Both variants are the stored bytes: no resizing here.
  return {status: 200, bytes: current.bytes, contentType: current.mimeType};
}

// The first bytes of each image type taken; WebP is a RIFF file whose form
// type, after the length, is "WEBP".
const SIGNATURES: Readonly<Record<string, (bytes: Buffer) => boolean>> = {
  'image/jpeg': bytes =>
    bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  'image/png': isPng,
  'image/webp': bytes =>
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP',
};

/** The one image part "file" of a photo transfer, checked. */
export function uploadedFile(request: ApiRequest) {
  // The route's body limit covers the whole multipart body; the checks below concern the file
  // alone. They go from the form's shape to type, size and content, and the first failure decides
  // the status.
  const parts = parseMultipart(request.body, header(request, 'content-type'));
  const [file] = parts;
  // A part without a filename is a plain form field, so it is refused even when it is named
  // "file".
  if (
    parts.length !== 1 ||
    !file ||
    file.name !== 'file' ||
    file.filename === null
  ) {
    throw new HttpError(400, 'Expected one file part named "file"');
  }
  if (!file.contentType || !PHOTO_TYPES.includes(file.contentType)) {
    throw new HttpError(415, 'Send a JPEG, PNG or WebP image');
  }
  // A file of exactly the limit is still accepted.
  if (file.data.length > MAX_PHOTO_BYTES) {
    throw new HttpError(413, 'The photo is larger than 10 MiB');
  }
  if (file.data.length === 0) {
    throw new HttpError(400, 'The photo is empty');
  }
  // The declared type must agree with the leading bytes. The optional call makes a type without a
  // signature fail too, so a type added to PHOTO_TYPES needs an entry in SIGNATURES before its
  // files are taken.
  if (!SIGNATURES[file.contentType]?.(file.data)) {
    throw new HttpError(400, `The file is not of the type ${file.contentType}`);
  }
  // `Buffer.from` copies the bytes, so the photo that is kept does not share memory with the
  // request body.
  return {mimeType: file.contentType, bytes: Buffer.from(file.data)};
}

export const profileRoutes: readonly Route[] = [
  {
    path: '/profile',
    methods: {
      GET: (request, context) => {
        // Here "user-id" may be missing, unlike on the photo endpoints below, but one that is sent
        // is still checked.
        const session = authorize(request, context, 'optional');
        requireNoBody(request);
        return ok(profileJson(context.state.driver(session.userId)));
      },
      PATCH: (request, context) => {
        const session = authorize(request, context, 'optional');
        const {name} = readJson(request, {name: 'string'});
        // Measured before trimming, so spaces around the name count towards the limit. `length`
        // counts UTF-16 units, which makes most emoji count as two or more.
        if (name.length > MAX_NAME_LENGTH) {
          throw new HttpError(400, 'The name is longer than 70 characters');
        }
        const driver = context.state.driver(session.userId);
        // A blank name clears the stored one to null, and other names lose their outer spaces: "
        // Ann " is kept as "Ann".
        driver.name = name.trim() === '' ? null : name.trim();
        return ok(profileJson(driver));
      },
    },
  },
  {
    path: '/profile/work-status',
    methods: {
      PATCH: (request, context) => {
        const session = authorize(request, context, 'optional');
        const {isOnDuty} = readJson(request, {isOnDuty: 'boolean'});
        const driver = context.state.driver(session.userId);
        driver.isOnDuty = isOnDuty;
        return ok(profileJson(driver));
      },
    },
  },
  {
    path: '/profile/photo/version',
    methods: {
      GET: (request, context) => {
        const session = authorize(request, context, 'required');
        requireNoBody(request);
        // Having no photo is a normal answer here, 200 with two nulls, while the photo endpoint
        // gives 404. The version can be passed on as that endpoint's "version" query.
        const current = context.state.driver(session.userId).photo;
        return ok({
          mediaId: current?.mediaId ?? null,
          version: current?.version ?? null,
        });
      },
    },
  },
  {
    path: '/profile/photo',
    methods: {
      GET: (request, context) => {
        const session = authorize(request, context, 'required');
        requireNoBody(request);
        return photo(request, context.state.driver(session.userId));
      },
    },
  },
  {
    path: '/profile/photo/uploads',
    methods: {
      POST: idempotent((request, context) => {
        // Needed although `idempotent` authorizes as well: it does so only when the request
        // carries a key.
        const session = authorize(request, context, 'required');
        const {mimeType} = readJson(request, {mimeType: 'string'});
        // Refuses an unsupported type before a media id exists, so no upload is started that
        // `uploadedFile` would have to reject later.
        if (!PHOTO_TYPES.includes(mimeType)) {
          throw new HttpError(400, 'Send a JPEG, PNG or WebP image');
        }
        return ok({
          mediaId: context.state.startUpload(session.userId, mimeType),
        });
      }),
    },
  },
  {
    path: /^\/profile\/photo\/uploads\/([^/]+)$/,
    maxBodyBytes: MAX_PHOTO_TRANSFER_BYTES,
    methods: {
      PUT: (request, context) => {
        const session = authorize(request, context, 'required');
        const {mimeType, bytes} = uploadedFile(request);
        // The pattern captures at least one character, so the default only satisfies the type
        // checker.
        const [mediaId = ''] = request.params;
        return ok(
          profileJson(
            context.state.completeUpload(
              session.userId,
              mediaId,
              mimeType,
              bytes,
            ),
          ),
        );
      },
    },
  },
];
