import {parse as parseGraphQL, type DocumentNode} from 'graphql';
import ts from 'typescript';
import type {Plugin} from 'vite';

// The operation modules (src/graphql/*_api.ts) hold their documents as text
// constants and parse them with graphql's `parse` when a request is made.
// For the browser they are parsed here, at build time: the module gets a
// table of the parsed documents and a `parse` that looks the text up, so the
// GraphQL parser is not shipped. A module is left as it is (and a warning
// says so) when one of its `parse` calls is not given one of its constants.

export interface ParsedDocuments {
  /** The module with `parse` from graphql replaced by the lookup. */
  code: string;
  /** How many documents the table holds. */
  count: number;
}

type Problem = {problem: string};

/** The text constants a module declares at its top level, with `${OTHER}` filled in from earlier ones. */
function textConstants(file: ts.SourceFile): Map<string, string> {
  const texts = new Map<string, string>();
  const valueOf = (node: ts.Expression): string | null => {
    if (ts.isNoSubstitutionTemplateLiteral(node) || ts.isStringLiteral(node)) {
      return node.text;
    }
    if (ts.isTemplateExpression(node)) {
      let out = node.head.text;
      for (const span of node.templateSpans) {
        const part = ts.isIdentifier(span.expression) ? texts.get(span.expression.text) : undefined;
        if (part === undefined) {
          return null;
        }
        out += part + span.literal.text;
      }
      return out;
    }
    return null;
  };
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement) || !(statement.declarationList.flags & ts.NodeFlags.Const)) {
      continue;
    }
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.initializer) {
        const value = valueOf(declaration.initializer);
        if (value !== null) {
          texts.set(declaration.name.text, value);
        }
      }
    }
  }
  return texts;
}

/** The names `parse` is given; a parameter counts when every call of its function passes a constant there. */
function parsedNames(file: ts.SourceFile, localParse: string, constants: Map<string, string>): string[] | Problem {
  const names: string[] = [];
  let problem: string | null = null;
  const functionsCalled = new Map<string, number>();
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === localParse) {
      const [argument] = node.arguments;
      if (!argument || !ts.isIdentifier(argument) || node.arguments.length !== 1) {
        problem ??= `parse(${node.arguments.map(a => a.getText(file)).join(', ')})`;
      } else if (constants.has(argument.text)) {
        names.push(argument.text);
      } else {
        const owner = enclosingFunction(node);
        const index = owner?.parameters.findIndex(p => ts.isIdentifier(p.name) && p.name.text === argument.text) ?? -1;
        const ownerName = owner && ts.isFunctionDeclaration(owner) ? owner.name?.text : undefined;
        if (ownerName === undefined || index < 0) {
          problem ??= `parse(${argument.text})`;
        } else {
          functionsCalled.set(ownerName, index);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  // Every call of a function that parses its parameter must hand it a constant.
  const checkCalls = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && functionsCalled.has(node.expression.text)) {
      const argument = node.arguments[functionsCalled.get(node.expression.text)!];
      if (argument && ts.isIdentifier(argument) && constants.has(argument.text)) {
        names.push(argument.text);
      } else {
        problem ??= `${node.expression.text}(${node.arguments.map(a => a.getText(file)).join(', ')})`;
      }
    }
    ts.forEachChild(node, checkCalls);
  };
  checkCalls(file);
  return problem !== null ? {problem} : names;
}

function enclosingFunction(node: ts.Node): ts.SignatureDeclaration | null {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isFunctionDeclaration(at) || ts.isFunctionExpression(at) || ts.isArrowFunction(at) || ts.isMethodDeclaration(at)) {
      return at;
    }
  }
  return null;
}

const GRAPHQL_IMPORT = /^import\s*\{([^}]*)\}\s*from\s*['"]graphql['"];?[ \t]*$/m;

/** The documents a module hands to graphql's `parse`, parsed; or why they cannot be; null when it does not parse documents. */
export function documentTable(code: string, fileName: string): {table: Array<[string, DocumentNode]>; localParse: string} | Problem | null {
  const imported = GRAPHQL_IMPORT.exec(code);
  if (!imported) {
    return null;
  }
  const parseSpecifier = imported[1].split(',').map(s => s.trim()).find(s => /^parse(\s+as\s+\w+)?$/.test(s));
  if (!parseSpecifier) {
    return null;
  }
  const localParse = parseSpecifier.split(/\s+as\s+/)[1] ?? 'parse';
  const file = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const constants = textConstants(file);
  const names = parsedNames(file, localParse, constants);
  if (!Array.isArray(names)) {
    return names;
  }
  const table: Array<[string, DocumentNode]> = [];
  for (const name of new Set(names)) {
    const text = constants.get(name)!;
    try {
      table.push([text, parseGraphQL(text, {noLocation: true})]);
    } catch (error) {
      return {problem: `${name} is not a GraphQL document: ${error instanceof Error ? error.message : String(error)}`};
    }
  }
  return {table, localParse};
}

/** The module with its documents parsed, or why it stays as it is; null when it does not parse documents. */
export function parseDocumentsAtBuild(code: string, fileName: string): ParsedDocuments | Problem | null {
  const found = documentTable(code, fileName);
  if (found === null || 'problem' in found) {
    return found;
  }
  const {table, localParse} = found;
  const imported = GRAPHQL_IMPORT.exec(code)!;
  const rest = imported[1]
    .split(',')
    .map(s => s.trim())
    .filter(s => s !== '' && !/^parse(\s+as\s+\w+)?$/.test(s));
  const importLine = rest.length > 0 ? `import {${rest.join(', ')}} from 'graphql';` : '';
  const lookup = [
    importLine,
    `const __velmorDocuments = new Map(JSON.parse(${JSON.stringify(JSON.stringify(table))}));`,
    `function ${localParse}(source) {`,
    '  const document = __velmorDocuments.get(source);',
    "  if (!document) throw new Error('a GraphQL document that was not parsed at build time');",
    '  return document;',
    '}',
  ].join('\n');
  return {code: code.replace(GRAPHQL_IMPORT, lookup), count: table.length};
}

/** The vite plugin: every src/graphql/*_api.ts gets its documents parsed at build time. */
export function graphqlDocumentsAtBuild(): Plugin {
  return {
    name: 'velmor:graphql-documents',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/[\\/]src[\\/]graphql[\\/][^\\/]+_api\.ts$/.test(file)) {
        return null;
      }
      const result = parseDocumentsAtBuild(code, file);
      if (result === null) {
        return null;
      }
      if ('problem' in result) {
        this.warn(`${file}: documents parsed at run time (${result.problem})`);
        return null;
      }
      return {code: result.code, map: null};
    },
  };
}
