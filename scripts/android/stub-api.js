// Compares the compiled React Native stubs with React Native's published
// API list (the binary-compatibility dump in node_modules), so that the
// stubs the app is type-checked against cannot drift from the real library:
// every stub class must be listed, with the supertypes the stub claims, and
// every stub member must be listed with the same JVM descriptor, static or
// not, public or protected; nothing the library has final may be open in a
// stub, and nothing abstract there may be concrete here.
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');

/** ReactAndroid.api → Map of "com/facebook/react/X" → {modifiers, supertypes, members}. */
function readApiList(file) {
  const classes = new Map();
  let current = null;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const header = /^(.*?)\bclass (\S+)(?: : (.*))? \{$/.exec(line);
    if (header) {
      const [, modifiers, name, supertypes] = header;
      current = {
        modifiers: modifiers.trim().split(/\s+/),
        supertypes: supertypes ? supertypes.split(', ') : [],
        members: new Map(),
      };
      classes.set(name, current);
      continue;
    }
    if (line === '}') {
      current = null;
      continue;
    }
    const member = /^\t(.*?)\b(fun|field) (\S+) (\S+)$/.exec(line);
    if (current && member) {
      const [, modifiers, , name, descriptor] = member;
      current.members.set(
        `${name} ${descriptor}`,
        modifiers.trim().split(/\s+/),
      );
    }
  }
  return classes;
}

/** "List<? extends Map<K, V>> f(A<B>)" → "List f(A)": JVM descriptors carry no generics. */
function withoutTypeArguments(text) {
  let out = '';
  let depth = 0;
  for (const char of text) {
    if (char === '<') {
      depth += 1;
    } else if (char === '>') {
      depth -= 1;
    } else if (depth === 0) {
      out += char;
    }
  }
  return out;
}

/**
 * javap's view of compiled classes: header and public/protected members,
 * each field with its constant `value` as javap prints it, if any.
 */
function readClasses(classDir, classNames) {
  const output = execFileSync(
    'javap',
    ['-protected', '-s', '-constants', '-cp', classDir, ...classNames],
    {encoding: 'utf8', maxBuffer: 16 * 1024 * 1024},
  );
  const classes = new Map();
  let current = null;
  let pending = null;
  for (const raw of output.split('\n')) {
    const line = withoutTypeArguments(raw.trim());
    const header =
      /^(.*?)\b(class|interface) ([\w.$]+)(?: extends ([\w.$,]+))?(?: implements ([\w.$,]+))? \{$/.exec(
        line,
      );
    if (header) {
      const [, modifiers, kind, name, extended, implemented] = header;
      const jvmName = name.replace(/\./g, '/');
      current = {
        name: jvmName,
        kind,
        modifiers: modifiers.trim().split(/\s+/),
        // An interface "extends" its superinterfaces.
        supertypes: [extended, implemented]
          .filter(Boolean)
          .flatMap(list => list.split(','))
          .map(t => t.replace(/\./g, '/'))
          .filter(
            t =>
              t !== 'java/lang/Object' &&
              t !== 'java/lang/annotation/Annotation',
          ),
        members: [],
      };
      classes.set(jvmName, current);
      continue;
    }
    const descriptor = /^descriptor: (\S+)$/.exec(line);
    if (descriptor && current && pending) {
      current.members.push({...pending, descriptor: descriptor[1]});
      pending = null;
      continue;
    }
    if (current && line.endsWith(';') && !line.startsWith('descriptor:')) {
      // "public static final boolean getX();", "protected Foo(Bar);",
      // "public static final Foo INSTANCE;", "public static final int A = 1;"
      const constant = line.includes('(') ? null : /^(.*?) = (.*);$/.exec(line);
      const beforeParams = line.includes('(')
        ? line.slice(0, line.indexOf('('))
        : constant
        ? constant[1]
        : line.slice(0, -1);
      const words = beforeParams.split(/\s+/);
      const last = words[words.length - 1];
      const simple = current.name.split('/').pop();
      const isConstructor =
        line.includes('(') && last.split('.').pop() === simple;
      pending = {
        name: isConstructor ? '<init>' : last,
        modifiers: words.slice(0, -1),
        kind: line.includes('(') ? 'fun' : 'field',
        value: constant ? constant[2] : undefined,
      };
    }
  }
  return classes;
}

function visibility(modifiers) {
  return modifiers.includes('protected') ? 'protected' : 'public';
}

/** Problems found comparing `stubs` (javap) with `api` (the list); [] when none. */
function compare(stubs, api) {
  const problems = [];
  let members = 0;
  for (const stub of stubs.values()) {
    const listed = api.get(stub.name);
    if (!listed) {
      problems.push(`${stub.name}: not in React Native's API`);
      continue;
    }
    const listedInterface = listed.modifiers.includes('interface');
    if ((stub.kind === 'interface') !== listedInterface) {
      problems.push(`${stub.name}: ${stub.kind} here, not in the API`);
    }
    if (
      listed.modifiers.includes('final') &&
      !stub.modifiers.includes('final')
    ) {
      problems.push(`${stub.name}: final in the API, open here`);
    }
    if (
      !listedInterface &&
      listed.modifiers.includes('abstract') &&
      !stub.modifiers.includes('abstract')
    ) {
      problems.push(`${stub.name}: abstract in the API, concrete here`);
    }
    for (const supertype of stub.supertypes) {
      if (!listed.supertypes.includes(supertype)) {
        problems.push(`${stub.name}: supertype ${supertype} is not the API's`);
      }
    }
    for (const member of stub.members) {
      // Kotlin's holder of annotations on a property is no API.
      if (member.name.endsWith('$annotations')) {
        continue;
      }
      members += 1;
      const where = `${stub.name}.${member.name} ${member.descriptor}`;
      const modifiers = listed.members.get(
        `${member.name} ${member.descriptor}`,
      );
      if (!modifiers) {
        problems.push(`${where}: not in the API`);
        continue;
      }
      if (
        modifiers.includes('static') !== member.modifiers.includes('static')
      ) {
        problems.push(`${where}: static differs`);
      }
      if (visibility(modifiers) !== visibility(member.modifiers)) {
        problems.push(`${where}: ${visibility(modifiers)} in the API`);
      }
      const open =
        !member.modifiers.includes('final') &&
        !member.modifiers.includes('static');
      if (
        member.kind === 'fun' &&
        member.name !== '<init>' &&
        open &&
        modifiers.includes('final')
      ) {
        problems.push(`${where}: final in the API, open here`);
      }
      if (
        member.kind === 'fun' &&
        modifiers.includes('abstract') &&
        !member.modifiers.includes('abstract')
      ) {
        problems.push(`${where}: abstract in the API, implemented here`);
      }
    }
  }
  return {problems, classes: stubs.size, members};
}

/** The compiled classes of `dir` under `prefix`, as binary names, minus `skip`. */
function classNamesUnder(dir, prefix, skip) {
  const names = [];
  const walk = relative => {
    for (const entry of fs.readdirSync(path.join(dir, relative), {
      withFileTypes: true,
    })) {
      const next = path.join(relative, entry.name);
      if (entry.isDirectory()) {
        walk(next);
      } else if (entry.name.endsWith('.class')) {
        const name = next.slice(0, -'.class'.length).split(path.sep).join('.');
        if (!skip.includes(name)) {
          names.push(name);
        }
      }
    }
  };
  walk(prefix);
  return names.sort();
}

module.exports = {readApiList, readClasses, compare, classNamesUnder};
