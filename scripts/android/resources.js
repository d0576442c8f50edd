// Links the app's manifest and resources with aapt2 against Debian's
// framework resources (API 29), as they are: unknown attributes, misspelt
// names and references to missing resources fail the link. Two things come
// from elsewhere in a real build and are supplied here:
// - what a library from Google's Maven gives the app's resources (AppCompat's
//   theme and its abc_* resources): stand-ins in library-res/, a resource set
//   linked under the app's own, as Gradle layers library resources;
// - what Gradle's manifest merger does to the manifest: the `package`
//   attribute from `namespace`, ${applicationId}, the elements the app
//   removes with tools:node="remove", and the tools: attributes. Attributes
//   newer than API 29 become <meta-data> entries holding the same
//   reference, so the resource they name must still exist.
const fs = require('fs');
const path = require('path');

const LIBRARY_RES = path.join(__dirname, 'library-res');
const TOOLS = 'http://schemas.android.com/tools';

/** Attributes newer than API 29 → what they hold. */
const NEWER_THAN_29 = {dataExtractionRules: 'resource'};

/** The manifest as Gradle would hand it to aapt2. */
function checkManifestCopy(manifest, applicationId) {
  let text = manifest
    .replace(/<manifest\b/, `<manifest package="${applicationId}"`)
    .replace(/\$\{applicationId\}/g, applicationId)
    // The merger drops what the app removes, then every tools: attribute.
    .replace(/\s*<([\w-]+)\b[^>]*\btools:node="remove"[^>]*\/>/g, '')
    .replace(/\s+tools:[\w-]+="[^"]*"/g, '')
    .replace(new RegExp(`\\s+xmlns:tools="${TOOLS}"`), '');
  const injected = [];
  for (const [name, kind] of Object.entries(NEWER_THAN_29)) {
    const attribute = new RegExp(`\\s+android:${name}="([^"]*)"`);
    const found = attribute.exec(text);
    if (found) {
      text = text.replace(attribute, '');
      injected.push(
        `<meta-data android:name="check.${name}" android:${kind}="${found[1]}" />`,
      );
    }
  }
  if (injected.length > 0) {
    text = text.replace(
      /(<application\b[^>]*>)/,
      `$1\n        ${injected.join('\n        ')}`,
    );
  }
  return text;
}

/**
 * Compiles the library stand-ins and each of `resDirs` (lowest first: main,
 * then a variant's own) and links them with `manifest`; throws with aapt2's
 * own output.
 */
function checkResources({
  resDirs,
  manifest,
  work,
  frameworkRes,
  applicationId,
  minSdk,
  run,
}) {
  fs.rmSync(work, {recursive: true, force: true});
  fs.mkdirSync(work, {recursive: true});
  const manifestCopy = path.join(work, 'AndroidManifest.xml');
  fs.writeFileSync(
    manifestCopy,
    checkManifestCopy(fs.readFileSync(manifest, 'utf8'), applicationId),
  );
  const compiled = [LIBRARY_RES, ...resDirs].map((dir, i) => {
    const out = path.join(work, `res-${i}.zip`);
    run('aapt2', ['compile', '--dir', dir, '-o', out]);
    return out;
  });
  const [library, ...app] = compiled;
  run('aapt2', [
    'link',
    '-I',
    frameworkRes,
    '--manifest',
    manifestCopy,
    '--min-sdk-version',
    String(minSdk),
    '--target-sdk-version',
    '29',
    '--auto-add-overlay',
    '-o',
    path.join(work, 'resources.apk'),
    library,
    ...app.flatMap(file => ['-R', file]),
  ]);
}

module.exports = {checkResources};
