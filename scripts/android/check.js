#!/usr/bin/env node
// What can be checked of android/ without the Android SDK (npm run
// check:android):
// 1. the values Gradle, the manifest and the JavaScript side must share;
// 2. the Kotlin sources compile with -Werror against small stubs of the
//    Android, AndroidX, OkHttp and React Native classes they use;
// 3. the React Native stubs match React Native's published API list;
// 4. the Android and AndroidX stubs match the real API's declarations
//    (@nativescript/types-android), and every call the app makes into an
//    API newer than minSdk is in the reviewed android/api-levels.txt;
// 5. the installer's pure part compiles with nothing Android on the class
//    path and its JVM tests pass under Debian's JUnit, with the manifest
//    promises (held on the manifest merged with the libraries') and the
//    tests that run the app's classes against the stubs;
// 6. the manifest and resources of each build type link with aapt2 against
//    Debian's framework resources, as they are;
// 7. the checks of 4 and 6 each fail on a fault planted in a copy.
// Needs java, javac, javap and aapt2, and Debian's junit4, libhamcrest-java
// and android-framework-res packages (.ci/run installs them).
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');
const {checkResources} = require('./resources');
const {
  compareApiLevels,
  compareStubs,
  newerCalls,
  readApiLevels,
  readDeclarations,
} = require('./platform-api');
const {
  classNamesUnder,
  compare,
  readApiList,
  readClasses,
} = require('./stub-api');

const root = path.resolve(__dirname, '..', '..');
const appDir = path.join(root, 'android', 'app');
const mainSources = path.join(appDir, 'src', 'main', 'java');
const coreSources = path.join(
  mainSources,
  'ru',
  'rovak',
  'telmi',
  'driver',
  'update',
  'core',
);
const testSources = path.join(appDir, 'src', 'test', 'java');
const testRoot = path.join(testSources, 'ru', 'rovak', 'telmi', 'driver');
const apiLevels = path.join(root, 'android', 'api-levels.txt');
// Build types and the resource sets each links, lowest first.
const VARIANTS = {
  release: ['main'],
  debug: ['main', 'debug'],
  debugOptimized: ['main', 'debugOptimized'],
};
const stubSources = path.join(__dirname, 'stubs');
const runnerSources = path.join(__dirname, 'runner');
const work = path.join(root, 'build', 'android-check');
const kotlinc = path.join(
  root,
  'node_modules',
  'kotlin-compiler',
  'bin',
  'kotlinc',
);
const kotlinStdlib = path.join(
  root,
  'node_modules',
  'kotlin-compiler',
  'lib',
  'kotlin-stdlib.jar',
);
const apiList = path.join(
  root,
  'node_modules',
  'react-native',
  'ReactAndroid',
  'api',
  'ReactAndroid.api',
);
// Written by the Gradle build, not by React Native: not in its API list.
const GENERATED_STUBS = [
  'com.facebook.react.PackageList',
  'com.facebook.react.ReactNativeApplicationEntryPoint',
];

function firstExisting(what, candidates) {
  const found = candidates.find(file => file && fs.existsSync(file));
  if (!found) {
    throw new Error(
      `${what} not found; looked for ${candidates.filter(Boolean).join(', ')}`,
    );
  }
  return found;
}

function run(command, args, options = {}) {
  try {
    return execFileSync(command, args, {
      cwd: root,
      encoding: 'utf8',
      stdio: 'pipe',
      maxBuffer: 64 * 1024 * 1024,
      ...options,
    });
  } catch (e) {
    const output = `${e.stdout ?? ''}${e.stderr ?? ''}`.trim();
    throw new Error(
      `${path.basename(command)} failed${output ? `:\n${output}` : ''}`,
    );
  }
}

function kotlinFiles(...dirs) {
  const files = [];
  const walk = dir => {
    for (const entry of fs.readdirSync(dir, {withFileTypes: true})) {
      const next = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(next);
      } else if (entry.name.endsWith('.kt')) {
        files.push(next);
      }
    }
  };
  dirs.forEach(walk);
  return files.sort();
}

/** Compiles `files` into `out` for JVM 17; warnings fail unless `flags` say otherwise. */
function kotlin(out, files, {classPath, flags = ['-Werror']} = {}) {
  run(kotlinc, [
    ...flags,
    '-jvm-target',
    '17',
    ...(classPath ? ['-cp', classPath] : []),
    '-d',
    out,
    ...files,
  ]);
}

function read(file) {
  return fs.readFileSync(path.join(root, file), 'utf8');
}

function one(text, pattern, what) {
  const match = pattern.exec(text);
  if (!match) {
    throw new Error(`${what} not found`);
  }
  return match[1];
}

/** Values that live in more than one place, each read where it is written. */
function sharedValues() {
  const appJson = JSON.parse(read('app.json'));
  const gradle = read('android/app/build.gradle');
  const values = {
    'application id (app.json, Gradle)': [
      appJson.android?.applicationId,
      one(gradle, /applicationId "([^"]+)"/, 'applicationId in build.gradle'),
    ],
    'namespace (Gradle) and application id': [
      one(gradle, /namespace "([^"]+)"/, 'namespace in build.gradle'),
      appJson.android?.applicationId,
    ],
    'registration name (app.json, MainActivity)': [
      appJson.name,
      one(
        read('android/app/src/main/java/ru/rovak/telmi/driver/MainActivity.kt'),
        /getMainComponentName\(\): String = "([^"]+)"/,
        'the main component name',
      ),
    ],
    'app name (app.json, strings.xml)': [
      appJson.displayName,
      one(
        read('android/app/src/main/res/values/strings.xml'),
        /<string name="app_name">([^<]+)<\/string>/,
        'app_name',
      ),
    ],
    'releases base (config.ts, Gradle)': [
      one(
        read('src/domain/config.ts'),
        /releasesBaseUrl: '([^']+)'/,
        'releasesBaseUrl',
      ),
      one(
        gradle,
        /def releasesBaseUrl = "([^"]+)"/,
        'releasesBaseUrl in build.gradle',
      ),
    ],
  };
  const problems = Object.entries(values)
    .filter(([, [a, b]]) => a === undefined || a !== b)
    .map(
      ([name, [a, b]]) =>
        `${name}: ${JSON.stringify(a)} ≠ ${JSON.stringify(b)}`,
    );
  if (problems.length > 0) {
    throw new Error(problems.join('\n'));
  }
  return `${Object.keys(values).length} shared values agree`;
}

/** The Kotlin classes of `dir`, as binary names, under the Android and AndroidX packages. */
function platformStubNames(dir) {
  return ['android', 'androidx'].flatMap(prefix =>
    fs.existsSync(path.join(dir, prefix))
      ? classNamesUnder(dir, prefix, [])
      : [],
  );
}

function minSdk() {
  return Number(
    one(read('android/build.gradle'), /minSdkVersion = (\d+)/, 'minSdkVersion'),
  );
}

/** The app's own compiled classes (not the stubs). */
function appClassNames(dir) {
  return classNamesUnder(dir, 'ru', []);
}

/** Throws unless `check` fails with a message matching `expected`. */
function expectFailure(what, expected, check) {
  let message = null;
  try {
    check();
  } catch (e) {
    message = e instanceof Error ? e.message : String(e);
  }
  if (message === null) {
    throw new Error(`${what}: passed`);
  }
  if (!expected.test(message)) {
    throw new Error(`${what}: failed for another reason:\n${message}`);
  }
}

function linkVariant(
  variant,
  {frameworkRes, work: into, resRoot = path.join(appDir, 'src'), manifest},
) {
  checkResources({
    resDirs: VARIANTS[variant]
      .map(set => path.join(resRoot, set, 'res'))
      .filter(dir => fs.existsSync(dir)),
    manifest:
      manifest ?? path.join(appDir, 'src', 'main', 'AndroidManifest.xml'),
    work: into,
    frameworkRes,
    applicationId: JSON.parse(read('app.json')).android.applicationId,
    minSdk: minSdk(),
    run,
  });
}

function main() {
  const junit = firstExisting('JUnit 4 (Debian package junit4)', [
    '/usr/share/java/junit4.jar',
  ]);
  const hamcrest = firstExisting('Hamcrest (Debian package libhamcrest-java)', [
    '/usr/share/java/hamcrest-core.jar',
    '/usr/share/java/hamcrest.jar',
  ]);
  const frameworkRes = firstExisting(
    'framework-res.apk (Debian package android-framework-res)',
    [
      process.env.ANDROID_FRAMEWORK_RES,
      '/usr/share/android-framework-res/framework-res.apk',
    ],
  );
  fs.rmSync(work, {recursive: true, force: true});
  const appClasses = path.join(work, 'app-classes');
  const testClasses = path.join(work, 'test-classes');
  const appTestClasses = path.join(work, 'app-test-classes');
  let declarations = null;
  const platform = () => (declarations ??= readDeclarations());

  // The steps below and their planted faults run these same checks.
  const stubsAgainstPlatform = classesDir => {
    const {problems, classes, members} = compareStubs(
      readClasses(classesDir, platformStubNames(classesDir)),
      platform(),
    );
    if (problems.length > 0) {
      throw new Error(problems.join('\n'));
    }
    return `${classes} classes, ${members} members as declared`;
  };
  const callsAgainstApiLevels = classesDir => {
    const calls = newerCalls(
      classesDir,
      appClassNames(classesDir),
      platform(),
      minSdk(),
    );
    const problems = compareApiLevels(calls, readApiLevels(apiLevels));
    if (problems.length > 0) {
      throw new Error(problems.join('\n'));
    }
    return `${
      calls.length
    } calls above API ${minSdk()}, each listed with its guard`;
  };

  const steps = [
    ['shared values', sharedValues],
    [
      'Kotlin sources against the stubs',
      () => {
        const files = kotlinFiles(stubSources, mainSources);
        // jvm-default=all: React Native's interfaces have default methods.
        kotlin(appClasses, files, {flags: ['-Werror', '-Xjvm-default=all']});
        return `${files.length} files compiled`;
      },
    ],
    [
      "stubs against React Native's API list",
      () => {
        const names = classNamesUnder(
          appClasses,
          path.join('com', 'facebook', 'react'),
          GENERATED_STUBS,
        );
        const {problems, classes, members} = compare(
          readClasses(appClasses, names),
          readApiList(apiList),
        );
        if (problems.length > 0) {
          throw new Error(problems.join('\n'));
        }
        return `${classes} classes, ${members} members as listed`;
      },
    ],
    [
      "Android and AndroidX stubs against the real API's declarations",
      () => stubsAgainstPlatform(appClasses),
    ],
    [
      'calls above minSdk against android/api-levels.txt',
      () => callsAgainstApiLevels(appClasses),
    ],
    [
      'JVM tests',
      () => {
        const coreTests = path.join(testRoot, 'update', 'core');
        const tests = kotlinFiles(testSources);
        // The pure part's tests and the manifest's: nothing Android on the
        // class path. The rest run the app's classes against the stubs.
        const pure = tests.filter(
          f =>
            path.dirname(f) === testRoot || f.startsWith(coreTests + path.sep),
        );
        const withApp = tests.filter(f => !pure.includes(f));
        const classPath = [junit, hamcrest].join(path.delimiter);
        kotlin(
          testClasses,
          [...kotlinFiles(coreSources, runnerSources), ...pure],
          {
            classPath,
          },
        );
        kotlin(appTestClasses, withApp, {
          classPath: [appClasses, classPath].join(path.delimiter),
        });
        const testNames = [testClasses, appTestClasses].flatMap(dir =>
          classNamesUnder(dir, 'ru', []).filter(name => /Test$/.test(name)),
        );
        const output = run(
          'java',
          [
            '-cp',
            [
              testClasses,
              appTestClasses,
              appClasses,
              kotlinStdlib,
              classPath,
            ].join(path.delimiter),
            'JvmTestRunnerKt',
            ...testNames,
          ],
          {cwd: appDir},
        );
        process.stdout.write(output);
        return `${testNames.length} test classes`;
      },
    ],
    [
      'manifest and resources of each build type (aapt2)',
      () => {
        for (const variant of Object.keys(VARIANTS)) {
          linkVariant(variant, {
            frameworkRes,
            work: path.join(work, 'aapt2', variant),
          });
        }
        return `${Object.keys(VARIANTS).join(', ')} linked against API 29`;
      },
    ],
    [
      'each check fails on a planted fault',
      () => {
        const planted = path.join(work, 'planted');
        // A copy of the app's resources and manifest, one fault in each.
        const src = path.join(planted, 'src');
        fs.cpSync(path.join(appDir, 'src', 'main'), path.join(src, 'main'), {
          recursive: true,
        });
        fs.writeFileSync(
          path.join(src, 'main', 'res', 'values', 'planted.xml'),
          '<resources>\n  <style name="Planted">\n    <item name="android:editTextBackground">@drawable/planted_missing</item>\n  </style>\n</resources>\n',
        );
        expectFailure(
          'a reference to a missing drawable',
          /planted_missing.*not found/,
          () =>
            linkVariant('release', {
              frameworkRes,
              work: path.join(planted, 'res-fault'),
              resRoot: src,
            }),
        );
        fs.rmSync(path.join(src, 'main', 'res', 'values', 'planted.xml'));
        const manifest = path.join(planted, 'AndroidManifest.xml');
        fs.writeFileSync(
          manifest,
          fs
            .readFileSync(path.join(src, 'main', 'AndroidManifest.xml'), 'utf8')
            .replace(
              '<application',
              '<application android:plantedAttribute="true"',
            ),
        );
        expectFailure('an unknown manifest attribute', /plantedAttribute/, () =>
          linkVariant('release', {
            frameworkRes,
            work: path.join(planted, 'manifest-fault'),
            resRoot: src,
            manifest,
          }),
        );

        // A stub whose members the real API lacks, and an unguarded call
        // into a newer API that the list does not name.
        const sources = path.join(planted, 'kotlin');
        fs.mkdirSync(sources, {recursive: true});
        fs.writeFileSync(
          path.join(sources, 'PlantedStub.kt'),
          [
            'package android.content.pm',
            'abstract class PackageManager {',
            '  abstract fun canRequestPackageInstalls(): Boolean',
            '  abstract fun getPlantedInfo(name: String): Int',
            '  abstract fun getPackageInfo(packageName: java.io.File, flags: Int): Any',
            '  companion object { const val GET_SIGNATURES = 65 }',
            '}',
          ].join('\n'),
        );
        fs.writeFileSync(
          path.join(sources, 'PlantedCall.kt'),
          [
            'package ru.rovak.telmi.driver.planted',
            'fun plantedCall(manager: android.content.pm.PackageManager) = manager.canRequestPackageInstalls()',
          ].join('\n'),
        );
        const classes = path.join(planted, 'classes');
        kotlin(classes, kotlinFiles(sources), {flags: []});
        for (const [what, pattern] of [
          [
            'a stub member the real API lacks',
            /getPlantedInfo .*not in the Android API/,
          ],
          [
            'a stub parameter of another type',
            /getPackageInfo \(Ljava\/io\/File;I\).*not in the Android API/,
          ],
          ['a stub constant of another value', /GET_SIGNATURES .*65 here, 64/],
        ]) {
          expectFailure(what, pattern, () => stubsAgainstPlatform(classes));
        }
        expectFailure(
          'an unguarded call above minSdk',
          /PlantedCallKt\.plantedCall → .*canRequestPackageInstalls \(26\).*missing/,
          () => callsAgainstApiLevels(classes),
        );
        return 'a missing drawable, an unknown attribute, three stub faults and an unlisted call caught';
      },
    ],
  ];

  let failed = 0;
  for (const [name, step] of steps) {
    const began = Date.now();
    try {
      const summary = step();
      console.log(
        `android check: ${name}: ok (${summary}, ${Date.now() - began} ms)`,
      );
    } catch (e) {
      failed += 1;
      console.log(
        `android check: ${name}: FAILED\n${e instanceof Error ? e.message : e}`,
      );
      // Later steps read what the compile wrote.
      if (name.startsWith('Kotlin')) {
        break;
      }
    }
  }
  if (failed > 0) {
    console.log(`android check: ${failed} step(s) failed`);
    process.exit(1);
  }
}

main();
