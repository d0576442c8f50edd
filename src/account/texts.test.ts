/*
 * Walks the fallback content as a tree and runs the same two tests on every object in it, the root
 * included. One test tries to change, extend and empty the object and expects refusal; the other
 * checks its direct text values. Because nested groups get runs of their own, a group left
 * unfrozen shows up by its path in the test title.
 */
import {isNonBlank} from '../presentation/model';
import {DEFAULT_CONTENT} from './texts';

type Node = {[key: string]: unknown};

/**
 * Lists a node before its descendants and skips texts: DEFAULT_CONTENT, then
 * DEFAULT_CONTENT.profile, and later DEFAULT_CONTENT.settings.theme.
 */
function objects(node: Node, path = 'DEFAULT_CONTENT'): [string, Node][] {
  return [
    [path, node],
    ...Object.entries(node).flatMap(([key, child]) =>
      typeof child === 'object' && child !== null
        ? objects(child as Node, `${path}.${key}`)
        : [],
    ),
  ];
}

// This module is not compiled as strict code, so the writes that must throw
// are made from strict functions.
function assign(node: Node, key: string, value: unknown): void {
  'use strict';
  node[key] = value;
}

function remove(node: Node, key: string): void {
  'use strict';
  delete node[key];
}

describe.each(objects(DEFAULT_CONTENT as unknown as Node))('%s', (_, node) => {
  test('cannot be changed, extended or emptied', () => {
    const before = JSON.stringify(DEFAULT_CONTENT);
    for (const key of Object.keys(node)) {
      expect(() => assign(node, key, 'Изменено')).toThrow(TypeError);
      expect(() => remove(node, key)).toThrow(TypeError);
      // Reflect reports a refusal as false in strict and sloppy code alike.
      expect(Reflect.set(node, key, 'Изменено')).toBe(false);
      expect(Reflect.defineProperty(node, key, {value: 'Изменено'})).toBe(
        false,
      );
    }
    expect(() => assign(node, 'added', 'Новое')).toThrow(TypeError);
    expect(Reflect.setPrototypeOf(node, {added: 'Новое'})).toBe(false);
    expect(JSON.stringify(DEFAULT_CONTENT)).toBe(before);
    expect(node.added).toBeUndefined();
  });

  test('holds only non-blank texts and groups', () => {
    for (const value of Object.values(node)) {
      if (typeof value !== 'object') {
        expect(isNonBlank(value)).toBe(true);
      }
    }
  });
});
