#!/usr/bin/env node
// What can be checked of android/ without the Android SDK (npm run
// check:android):
// 1. the values Gradle, the manifest and the JavaScript side must share;
// 2. the Kotlin sources compile with -Werror against small stubs of the
//    Android and React Native classes they use;
// 3. the React Native stubs match React Native's published API list;
// 4. the installer's pure part compiles with nothing Android on the class
//    path, and the JVM tests (its checks, the manifest promises) pass under
//    Debian's JUnit;
// 5. the manifest and resources link with aapt2 against Debian's framework
//    resources.
// Needs java, javac, javap and aapt2, and Debian's junit4, libhamcrest-java
// and android-framework-res packages (.ci/run installs them).
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');
const {checkResources} = require('./resources');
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

  const steps = [
    ['shared values', sharedValues],
    [
      'Kotlin sources against the stubs',
      () => {
        const files = kotlinFiles(stubSources, mainSources);
        // jvm-default=all: React Native's interfaces have default methods.
        run(kotlinc, [
          '-Werror',
          '-Xjvm-default=all',
          '-jvm-target',
          '17',
          '-d',
          appClasses,
          ...files,
        ]);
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
      'JVM tests',
      () => {
        // No stubs on this class path: the pure part may use nothing Android.
        const classPath = [junit, hamcrest].join(path.delimiter);
        const files = kotlinFiles(coreSources, testSources, runnerSources);
        run(kotlinc, [
          '-Werror',
          '-jvm-target',
          '17',
          '-cp',
          classPath,
          '-d',
          testClasses,
          ...files,
        ]);
        const tests = classNamesUnder(testClasses, 'ru', []).filter(name =>
          /Test$/.test(name),
        );
        const output = run(
          'java',
          [
            '-cp',
            [testClasses, kotlinStdlib, classPath].join(path.delimiter),
            'JvmTestRunnerKt',
            ...tests,
          ],
          {cwd: appDir},
        );
        process.stdout.write(output);
        return `${tests.length} test classes`;
      },
    ],
    [
      'manifest and resources (aapt2)',
      () => {
        const applicationId = JSON.parse(read('app.json')).android
          .applicationId;
        checkResources({
          appDir,
          work: path.join(work, 'aapt2'),
          frameworkRes,
          applicationId,
          run: (command, args) => run(command, args),
        });
        return 'linked against API 29';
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
