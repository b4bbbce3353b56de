/*
 * Calls every path helper in docs and collections with sample ids and checks that the result
 * parses and that its collection has a rule function in the registry.
 */
import { expect, it } from 'vitest';
import { collections, docs, parseCollectionPath, parseDocPath } from '@kelmora/records';
import { allRules } from '../../src/domains/registry.js';

const ids = ['a1', 'b2'];
type Helper = string | ((...ids: string[]) => string);
/**
 * A helper's declared parameter count decides how many ids it gets: one parameter takes 'a1', two
 * take 'a1' and 'b2'.
 */
const spelled = (helper: Helper) =>
  typeof helper === 'string' ? helper : helper(...ids.slice(0, helper.length));

// helpers whose ids are names of a kind (a document's kind, a secret's) take any text here
it.each(Object.entries(docs) as [string, Helper][])(
  'docs.%s names a document of a collection the server can read',
  (_, helper) => {
    const parsed = parseDocPath(spelled(helper));
    expect(parsed).toBeDefined();
    expect(allRules[parsed!.collectionGroup]).toBeTypeOf('function');
  },
);

it.each(Object.entries(collections))('collections.%s names a collection the server can read', (_, helper) => {
  const parsed = parseCollectionPath(spelled(helper));
  expect(parsed).toBeDefined();
  expect(allRules[parsed!.collectionGroup]).toBeTypeOf('function');
});
