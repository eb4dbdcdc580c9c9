/*
 * Checks the build step that replaces run-time GraphQL parsing in the operation modules. The real
 * modules must give a complete table of text and parsed document pairs, and their rewritten code
 * must no longer import parse. Small made-up sources then show which shapes are turned down with a
 * problem text, and that the lookup put in place of parse answers known texts and throws on
 * others.
 */
import {readdirSync, readFileSync} from 'node:fs';
import path from 'node:path';

import {parse} from 'graphql';

import {documentTable, parseDocumentsAtBuild} from '../../../web/tools/graphql_documents';

// The browser build parses the operation modules' documents ahead of time;
// the parser then stays out of the bundle. A document missing from a
// module's table would fail its request in the browser only.

const apiDir = path.join(__dirname, '..');
/**
 * Read from the directory, so a new module whose name ends in _api.ts is covered without a change
 * here.
 */
const modules = readdirSync(apiDir).filter(name => name.endsWith('_api.ts'));

/**
 * Finds operations by a line that starts with query or mutation and a name. One that is indented
 * or begins right after its backtick is not counted, and the comparison with the table would then
 * fail.
 */
const operationsIn = (code: string) => [...code.matchAll(/^(?:query|mutation) (\w+)/gm)].map(m => m[1]).sort();

test.each(modules)('%s: every document it sends is parsed at build time', name => {
  const code = readFileSync(path.join(apiDir, name), 'utf8');
  const found = documentTable(code, name);
  expect(found).not.toBeNull();
  // Narrows the type for the lines below, which expect does not do, and puts the reason into the
  // failure.
  if (found === null || 'problem' in found) {
    throw new Error(`not parsed: ${found?.problem}`);
  }
  // Each operation the module writes is in its table, parsed as graphql parses it.
  const tabled = found.table.map(([, document]) =>
    document.definitions.map(d => (d.kind === 'OperationDefinition' ? d.name?.value : '')).join(),
  );
  expect([...tabled].sort()).toEqual(operationsIn(code));
  for (const [text, document] of found.table) {
    // The JSON round trip reduces graphql's nodes to plain data, and noLocation leaves out source
    // positions.
    expect(document).toEqual(JSON.parse(JSON.stringify(parse(text, {noLocation: true}))));
  }
  const built = parseDocumentsAtBuild(code, name);
  // Looks for parse inside an import from graphql; the semicolon limit keeps the match within one
  // statement.
  expect(built && 'code' in built ? built.code : '').not.toMatch(/\bparse\b[^;]*from 'graphql'/);
});

// Each row gives a title, a module body and the piece of source or text the problem has to
// mention.
test.each<[string, string, string]>([
  ['a document built by a call', 'const Q = `query a { a }`;\nexport const f = () => parse(make(Q));', 'parse(make(Q))'],
  ['a parameter given something else', 'const Q = `query a { a }`;\nfunction one(d: string) { return parse(d); }\none(Q);\none(`query b { b }`);', 'one(`query b { b }`)'],
  ['a text that is not a document', 'const Q = `query a {`;\nexport const f = () => parse(Q);', 'Q is not a GraphQL document'],
])('%s: the module keeps run-time parsing', (_what, body, problem) => {
  const found = parseDocumentsAtBuild(`import {parse} from 'graphql';\n${body}`, 'x_api.ts');
  expect(found).toEqual({problem: expect.stringContaining(problem)});
});

test('a parameter fed only constants, and a lookup that returns the parsed document', () => {
  // The query contains another constant, so the table must be keyed by the filled-in text: with F
  // as id it reads "query a { a {id} }".
  const code = "import {DocumentNode, parse} from 'graphql';\nconst F = `id`;\nconst Q = `query a { a {${F}} }`;\nfunction one(d: string): DocumentNode { return parse(d); }\nexport const got = one(Q);";
  const built = parseDocumentsAtBuild(code, 'x_api.ts');
  if (!built || 'problem' in built) {
    throw new Error('not built');
  }
  expect(built.count).toBe(1);
  expect(built.code).toContain("import {DocumentNode} from 'graphql';");
  // Index 0 is the import line and the seven lines after it are the lookup. If the generated
  // lookup grows or shrinks, this slice has to follow.
  const lookup = built.code.split('\n').slice(1, 8).join('\n');
  // Runs the generated lines as plain JavaScript and hands out the parse they define, so its
  // behaviour is tested and not its wording.
  const parseAtRun = new Function(`${lookup}\nreturn parse;`)() as (source: string) => unknown;
  expect(parseAtRun('query a { a {id} }')).toEqual(JSON.parse(JSON.stringify(parse('query a { a {id} }', {noLocation: true}))));
  expect(() => parseAtRun('query other { b }')).toThrow('not parsed at build time');
});
