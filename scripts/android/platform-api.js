// The real Android and AndroidX API, read from @nativescript/types-android
// (TypeScript declarations generated from android.jar of API 21 to 37 and
// from AndroidX, with constant values and `@since`), and the two checks
// made with it:
// - `compareStubs`: every class, constructor, method and field of the
//   Android and AndroidX stubs exists in the real API with the same arity,
//   the same reference parameter types (the declarations write every Java
//   primitive but boolean as `number`, so int and long are not told apart),
//   the same static-ness and, for a constant, the same value; a stub class
//   is an interface exactly when the real one is, is abstract where the real
//   one is, and names only supertypes the real class has;
// - `newerCalls`: every call, field access and constructor the app's
//   compiled classes make (javap -c) into an API whose `@since` is above
//   minSdk, to be held against the reviewed android/api-levels.txt.
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');

const TYPES = path.join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '@nativescript',
  'types-android',
  'lib',
  'android',
);
const DECLARATION_FILES = [
  path.join(TYPES, 'android-platform-21-37-merged.d.ts'),
  // The newest AndroidX set the package carries.
  path.join(TYPES, 'androidx-32.d.ts'),
];

/** "java.util.List<string> | null" → "java.util.List"; arrays keep their element. */
function plainType(text) {
  // AndroidX's declarations reach the platform as `globalAndroid`.
  let type = text
    .trim()
    .replace(/\s*\|\s*null$/, '')
    .replace(/^globalAndroid\./, 'android.');
  const array = /^androidNative\.Array<(.*)>$/.exec(type);
  if (array) {
    return `androidNative.Array<${plainType(array[1])}>`;
  }
  const generic = type.indexOf('<');
  if (generic >= 0) {
    type = type.slice(0, generic);
  }
  return type;
}

/** Splits "a: X<Y, Z>, b: W" at the top-level commas. */
function splitParams(text) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const char of text) {
    if (char === '<' || char === '{' || char === '(') {
      depth += 1;
    } else if (char === '>' || char === '}' || char === ')') {
      depth -= 1;
    }
    if (char === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  if (current.trim() !== '') {
    parts.push(current);
  }
  return parts.map(p => plainType(p.slice(p.indexOf(':') + 1)));
}

/** "a.b.C.D" declared in modules a, b and classes C, D → "a/b/C$D". */
function jvmName(modules, classes) {
  return [...modules, classes.join('$')].join('/');
}

/** The package and the enclosing classes of a declaration at `stack`. */
function where(stack) {
  const pkg = [];
  const owners = [];
  for (const entry of stack) {
    if (entry.kind === 'class' || entry.owner) {
      owners.push(entry.name);
    } else if (entry.kind === 'module') {
      pkg.push(entry.name);
    }
  }
  return {pkg, owners};
}

/**
 * The declarations as a Map of JVM class name → {interface, abstract, since,
 * supertypes (dotted, as written), members: Map name → [{static, params,
 * since, value}]}. Members without `@since` are as old as their class.
 */
function readDeclarations(files = DECLARATION_FILES) {
  const classes = new Map();
  for (const file of files) {
    // Each entry: {kind: 'module'|'class'|'skip', name, info}
    const stack = [];
    let comment = null;
    let inComment = false;
    for (const raw of fs.readFileSync(file, 'utf8').split('\n')) {
      const line = raw.trim();
      if (inComment || line.startsWith('/**')) {
        comment = (inComment ? comment : '') + ' ' + line;
        inComment = !line.includes('*/');
        continue;
      }
      const top = stack[stack.length - 1];
      if (top?.kind === 'skip') {
        // Inside an interface's implementation literal.
        top.depth += (line.match(/\{/g) ?? []).length;
        top.depth -= (line.match(/\}/g) ?? []).length;
        if (top.depth <= 0) {
          stack.pop();
        }
        continue;
      }
      const since = /@since (\d+)/.exec(comment ?? '');
      const isInterfaceDoc = /interface with the provided implementation/.test(
        comment ?? '',
      );
      comment = null;
      const module = /^(?:declare|export) module ([\w$]+) \{$/.exec(line);
      if (module) {
        const {pkg, owners} = where(stack);
        // "export module PackageInstaller {" after the class: nested classes.
        const owner =
          owners.length > 0 || classes.has(jvmName(pkg, [module[1]]));
        stack.push({kind: 'module', name: module[1], owner});
        continue;
      }
      const header =
        /^export (abstract )?class ([\w$]+)(?:<.*?>)?\s+(?:extends (.+?))?(?: implements (.+?))?\s*\{$/.exec(
          line,
        );
      if (header) {
        const [, abstract, name, extended, implemented] = header;
        const {pkg, owners} = where(stack);
        const id = jvmName(pkg, [...owners, name]);
        const supertypes = [extended, implemented]
          .filter(Boolean)
          .flatMap(list => splitParams(list.replace(/(^|,)\s*/g, '$1x: ')))
          .filter(t => t !== 'java.lang.Object');
        const info = classes.get(id) ?? {
          interface: false,
          abstract: false,
          since: 0,
          supertypes: [],
          members: new Map(),
        };
        info.abstract ||= Boolean(abstract);
        info.since = since ? Number(since[1]) : info.since;
        info.supertypes = [...new Set([...info.supertypes, ...supertypes])];
        classes.set(id, info);
        stack.push({kind: 'class', name, info});
        continue;
      }
      if (line === '}' || line === '});') {
        stack.pop();
        continue;
      }
      if (top?.kind !== 'class') {
        continue;
      }
      if (line.startsWith('public constructor(implementation: {')) {
        top.info.interface = true;
        if (!line.endsWith('});')) {
          stack.push({kind: 'skip', depth: 1});
        }
        continue;
      }
      if (isInterfaceDoc) {
        top.info.interface = true;
      }
      const member =
        /^(?:public|protected) (static )?(?:abstract )?([\w$]+)(?:<.*?>)?(\((.*)\))?\s*:\s*(.+);$/.exec(
          line,
        ) ??
        /^(?:public|protected) (static )?()()(constructor)\((.*)\);$/.exec(
          line,
        );
      if (!member) {
        continue;
      }
      let name;
      let params = null;
      let value = null;
      const isStatic = Boolean(member[1]);
      if (member[4] === 'constructor') {
        name = '<init>';
        params = splitParams(member[5]);
      } else if (member[3] !== undefined) {
        name = member[2];
        params = splitParams(member[4]);
      } else {
        name = member[2];
        if (name === 'class') {
          continue;
        }
        const literal = /^(-?\d+(?:\.\d+)?|"(?:[^"\\]|\\.)*")$/.exec(
          member[5].trim(),
        );
        value = literal ? literal[1] : null;
      }
      const list = top.info.members.get(name) ?? [];
      list.push({
        static: isStatic,
        params,
        since: since ? Number(since[1]) : null,
        value,
      });
      top.info.members.set(name, list);
    }
  }
  return classes;
}

/** A JVM descriptor's parameter types as the declarations write them. */
function declaredTypes(descriptor) {
  const types = [];
  const inside = descriptor.slice(1, descriptor.indexOf(')'));
  let i = 0;
  const one = () => {
    const c = inside[i];
    i += 1;
    if (c === '[') {
      return `androidNative.Array<${one()}>`;
    }
    if (c === 'L') {
      const end = inside.indexOf(';', i);
      const name = inside.slice(i, end);
      i = end + 1;
      if (name === 'java/lang/String' || name === 'java/lang/CharSequence') {
        return 'string';
      }
      if (name === 'java/lang/Object') {
        return 'any';
      }
      return name.replace(/[/$]/g, '.');
    }
    return c === 'Z' ? 'boolean' : c === 'C' ? 'string' : 'number';
  };
  while (i < inside.length) {
    types.push(one());
  }
  return types;
}

/** The class and every real ancestor, nearest first. */
function ancestry(classes, id) {
  const seen = [];
  const queue = [id];
  while (queue.length > 0) {
    const next = queue.shift();
    if (seen.includes(next) || !classes.has(next)) {
      continue;
    }
    seen.push(next);
    for (const supertype of classes.get(next).supertypes) {
      queue.push(idOf(classes, supertype));
    }
  }
  return seen;
}

/** Candidate ids for a dotted name: "a.b.C.D" may be class a/b/C$D. */
function idOf(classes, dotted) {
  const parts = dotted.split('.');
  for (let split = parts.length - 1; split > 0; split -= 1) {
    const id = `${parts.slice(0, split).join('/')}/${parts
      .slice(split)
      .join('$')}`;
    if (classes.has(id)) {
      return id;
    }
  }
  return dotted.replace(/\./g, '/');
}

function typesMatch(declared, stub) {
  return (
    declared.length === stub.length &&
    declared.every((type, i) => {
      const want = stub[i];
      // A type variable is erased to its bound, which the declarations write as `any`.
      return (
        type === want ||
        type === 'any' ||
        (want === 'any' && type !== 'number' && type !== 'boolean')
      );
    })
  );
}

/**
 * The declared member `name` with parameters of `descriptor` in `id` or an
 * ancestor: {owner, member} or null. Fields have no descriptor parameters.
 */
function findMember(classes, id, name, descriptor, kind) {
  const wanted = kind === 'field' ? null : declaredTypes(descriptor);
  const owners = name === '<init>' ? [id] : ancestry(classes, id);
  for (const owner of owners) {
    for (const member of classes.get(owner)?.members.get(name) ?? []) {
      if (
        kind === 'field'
          ? member.params === null
          : member.params !== null && typesMatch(member.params, wanted)
      ) {
        return {owner, member};
      }
    }
  }
  return null;
}

function javaValue(text) {
  if (text === undefined) {
    return null;
  }
  const number = /^(-?\d+(?:\.\d+)?)[lLfFdD]?$/.exec(text);
  return number ? String(Number(number[1])) : text;
}

/**
 * Problems found comparing the compiled stubs (`readClasses` of stub-api.js,
 * read with constants) with the declarations; [] when none.
 */
function compareStubs(stubs, classes) {
  const problems = [];
  let members = 0;
  for (const stub of stubs.values()) {
    const name = stub.name;
    // Kotlin's companion and object holders are no API of their own.
    if (name.endsWith('$Companion')) {
      continue;
    }
    const real = classes.get(name);
    if (!real) {
      problems.push(`${name}: not in the Android API`);
      continue;
    }
    if ((stub.kind === 'interface') !== real.interface) {
      problems.push(`${name}: ${stub.kind} here, not in the Android API`);
    }
    if (real.abstract && !stub.modifiers.includes('abstract')) {
      problems.push(`${name}: abstract in the Android API, concrete here`);
    }
    const ancestors = ancestry(classes, name);
    for (const supertype of stub.supertypes) {
      if (supertype === 'java/lang/Enum') {
        continue;
      }
      if (!ancestors.includes(supertype)) {
        problems.push(`${name}: ${supertype} is not among its real supertypes`);
      }
    }
    for (const member of stub.members) {
      if (
        member.name.includes('$') ||
        (member.kind === 'field' &&
          (member.name === 'INSTANCE' || member.name === 'Companion'))
      ) {
        continue;
      }
      members += 1;
      const at = `${name}.${member.name} ${member.descriptor}`;
      const found = findMember(
        classes,
        name,
        member.name,
        member.descriptor,
        member.kind,
      );
      if (!found) {
        problems.push(`${at}: not in the Android API`);
        continue;
      }
      if (found.member.static !== member.modifiers.includes('static')) {
        problems.push(`${at}: static differs from the Android API`);
      }
      const stubValue = javaValue(member.value);
      if (stubValue !== null) {
        const realValue = javaValue(found.member.value ?? undefined);
        if (realValue !== stubValue) {
          problems.push(
            `${at}: ${stubValue} here, ${
              realValue ?? 'no constant'
            } in the Android API`,
          );
        }
      }
    }
  }
  return {problems, classes: stubs.size, members};
}

/** The API level a member of the declarations needs. */
function sinceOf(classes, owner, member) {
  return member.since ?? classes.get(owner)?.since ?? 0;
}

/**
 * Every reference from the compiled classes under `prefix` into the
 * declarations that needs an API level above `minSdk`, as
 * "Caller.method → a.b.C.member (level)" lines, sorted, without repeats.
 */
function newerCalls(classDir, classNames, classes, minSdk) {
  const output = execFileSync(
    'javap',
    ['-c', '-p', '-cp', classDir, ...classNames],
    {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const found = new Set();
  let caller = null;
  let method = null;
  for (const raw of output.split('\n')) {
    const header = /^(?:.*\s)?(?:class|interface) ([\w.$]+)/.exec(raw);
    if (header && !raw.startsWith(' ')) {
      caller = header[1].split('.').pop();
      continue;
    }
    const signature =
      /^ {2}(?:[\w.$<>[\], ]+ )?([\w$<>]+)\(.*\)(?: throws .*)?;$/.exec(raw);
    if (signature) {
      method = signature[1];
      continue;
    }
    if (/^ {2}static \{\};$/.test(raw)) {
      method = '<clinit>';
      continue;
    }
    const ref =
      /\/\/ (Method|InterfaceMethod|Field) ([\w/$]+)\.("?[\w$<>]+"?):(\S+)$/.exec(
        raw,
      );
    if (!ref) {
      continue;
    }
    const [, kind, owner, rawName, descriptor] = ref;
    if (!/^(android|androidx)\//.test(owner)) {
      continue;
    }
    const name = rawName.replace(/"/g, '');
    const hit = findMember(
      classes,
      owner,
      name,
      descriptor,
      kind === 'Field' ? 'field' : 'fun',
    );
    if (!hit) {
      continue;
    }
    const level = Math.max(
      sinceOf(classes, hit.owner, hit.member),
      classes.get(owner)?.since ?? 0,
    );
    if (level > minSdk) {
      const target = `${hit.owner.replace(/[/$]/g, '.')}.${
        name === '<init>' ? 'new' : name
      }`;
      found.add(`${caller}.${method} → ${target} (${level})`);
    }
  }
  return [...found].sort();
}

/** android/api-levels.txt: "Caller.method → a.b.C.member (level): guard" per line. */
function readApiLevels(file) {
  const entries = new Map();
  const problems = [];
  fs.readFileSync(file, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      if (line.trim() === '' || line.startsWith('#')) {
        return;
      }
      const entry = /^(.+ \(\d+\)): (.*)$/.exec(line);
      if (!entry || entry[2].trim() === '') {
        problems.push(
          `line ${i + 1}: not "Caller.method → API (level): guard": ${line}`,
        );
        return;
      }
      entries.set(entry[1], entry[2]);
    });
  return {entries, problems};
}

/** Problems between the calls found and the reviewed list; [] when they agree. */
function compareApiLevels(calls, listed) {
  const problems = [...listed.problems];
  for (const call of calls) {
    if (!listed.entries.has(call)) {
      problems.push(
        `${call}: a call above minSdk missing from android/api-levels.txt, with its Build.VERSION.SDK_INT guard`,
      );
    }
  }
  for (const entry of listed.entries.keys()) {
    if (!calls.includes(entry)) {
      problems.push(
        `${entry}: listed in android/api-levels.txt, but no such call is made`,
      );
    }
  }
  return problems;
}

module.exports = {
  readDeclarations,
  compareStubs,
  newerCalls,
  readApiLevels,
  compareApiLevels,
};
