// Validates the manifest and resources with aapt2 against Debian's framework
// resources (API 29): unknown attributes, misspelt names and references to
// missing resources fail the link. What API 29 and the missing libraries
// lack is put in for the check only, in a copy:
// - the `package` attribute (Gradle takes it from `namespace`), and the
//   application id Gradle substitutes for ${applicationId};
// - attributes newer than API 29 become <meta-data> entries holding the
//   same reference, so the resource they name must still exist;
// - AppCompat's theme, which comes from a library, is a framework theme.
const fs = require('fs');
const path = require('path');

/** Attributes newer than API 29 → what they hold. */
const NEWER_THAN_29 = {dataExtractionRules: 'resource'};

function checkManifestCopy(manifest, applicationId) {
  let text = manifest
    .replace(/<manifest\b/, `<manifest package="${applicationId}"`)
    .replace(/\$\{applicationId\}/g, applicationId);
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

const STAND_IN_STYLES = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <style name="AppTheme" parent="@android:style/Theme.Material.Light.NoActionBar" />
</resources>
`;

/** Runs aapt2 compile and link in `work`; throws with aapt2's own output. */
function checkResources({appDir, work, frameworkRes, applicationId, run}) {
  const res = path.join(work, 'res');
  fs.rmSync(work, {recursive: true, force: true});
  fs.mkdirSync(work, {recursive: true});
  fs.cpSync(path.join(appDir, 'src', 'main', 'res'), res, {recursive: true});
  fs.writeFileSync(path.join(res, 'values', 'styles.xml'), STAND_IN_STYLES);
  const manifest = path.join(work, 'AndroidManifest.xml');
  fs.writeFileSync(
    manifest,
    checkManifestCopy(
      fs.readFileSync(
        path.join(appDir, 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      ),
      applicationId,
    ),
  );
  const compiled = path.join(work, 'res.zip');
  run('aapt2', ['compile', '--dir', res, '-o', compiled]);
  run('aapt2', [
    'link',
    '-I',
    frameworkRes,
    '--manifest',
    manifest,
    '--min-sdk-version',
    '24',
    '--target-sdk-version',
    '29',
    '-o',
    path.join(work, 'resources.apk'),
    compiled,
  ]);
}

module.exports = {checkResources, checkManifestCopy};
