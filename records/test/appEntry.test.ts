/*
 * Holds the app's entry to two promises: a bundle made from it takes in nothing from node_modules,
 * and it exports what the package's index exports except the argument schemas and the helper that
 * declares them. The first is read from the inputs esbuild lists for an in-memory bundle, the
 * second from comparing the export names of the two modules in both directions.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { expect, it } from 'vitest';
import { z } from 'zod';
import * as app from '../src/app.js';
import * as everything from '../src/index.js';

const APP_ENTRY = fileURLToPath(new URL('../src/app.ts', import.meta.url));

it("bundles made from the app's entry carry no validation library", async () => {
  const { metafile } = await build({
    entryPoints: [APP_ENTRY],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    metafile: true,
    logLevel: 'silent',
  });
  // One import of zod, even through several modules, would put its path among these inputs.
  expect(Object.keys(metafile.inputs).filter((path) => path.includes('node_modules'))).toEqual([]);
});

/** A schema, or a table of mutations and their schemas. */
const isSchemas = (value: unknown) =>
  value instanceof z.ZodType ||
  (typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((v) => (v as { args?: unknown })?.args instanceof z.ZodType));

it("the app's entry has every value of the package but the argument schemas, and nothing more", () => {
  const missing = Object.entries(everything)
    .filter(([name, value]) => !(name in app) && !isSchemas(value))
    .map(([name]) => name);
  // the helper that declares a mutation's schema
  expect(missing).toEqual(['mutation']);
  expect(Object.keys(app).filter((name) => !(name in everything))).toEqual([]);
});
