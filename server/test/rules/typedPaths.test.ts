/*
 * Checks that the paths spelled by the shared docs and collections helpers parse, and that their
 * collection groups have a rule function.
 */
import { expect, it } from 'vitest';
import { collections, docs, parseCollectionPath, parseDocPath } from '@kelmora/records';
import { allRules } from '../../src/rules/registry.js';

const ids = ['a1', 'b2'];
/**
 * A function's length is its number of declared parameters, so a two-id helper gets 'a1' and 'b2'.
 */
const spelled = (helper: string | ((...ids: string[]) => string)) =>
  typeof helper === 'string' ? helper : helper(...ids.slice(0, helper.length));

it.each(Object.entries(docs))('docs.%s names a document of a collection the server can read', (_, helper) => {
  const parsed = parseDocPath(spelled(helper));
  expect(parsed).toBeDefined();
  expect(allRules[parsed!.collectionGroup]).toBeTypeOf('function');
});

it.each(Object.entries(collections))('collections.%s names a collection the server can read', (_, helper) => {
  const parsed = parseCollectionPath(spelled(helper));
  expect(parsed).toBeDefined();
  expect(allRules[parsed!.collectionGroup]).toBeTypeOf('function');
});
