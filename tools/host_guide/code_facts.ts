import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** What the module's and the reference host's own code say about the host contract. */
export interface CodeFacts {
  /** Channel names given to `new MethodChannel(...)` or kept in a `channelName` constant. */
  channels: Set<string>;
  /** Method names passed as text to `invokeMethod`, anywhere. */
  invoked: Set<string>;
  /** Method names a call handler compares `method` with (`case`, `===`, `!==`). */
  handled: Set<string>;
  /** Engine message names sent or listened for. */
  engineMessages: Set<string>;
  /** Tracking events named as text, with the property keys written beside them. */
  trackedEvents: Map<string, Set<string>>;
  /** Page names the main engine builds, with the parameters each reads. */
  pages: Map<string, Set<string>>;
  /** Dialog routes of the container engine. */
  dialogRoutes: Set<string>;
  /** Every text literal, to find method names the code passes around as values. */
  texts: Set<string>;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const textOf = (node: ts.Node | undefined): string | undefined =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : undefined;

function add(map: Map<string, Set<string>>, key: string, values: Iterable<string> = []): void {
  const set = map.get(key) ?? new Set<string>();
  for (const value of values) set.add(value);
  map.set(key, set);
}

function objectKeys(node: ts.Node | undefined): string[] {
  if (!node || !ts.isObjectLiteralExpression(node)) return [];
  return node.properties.flatMap((property) =>
    (ts.isPropertyAssignment(property) || ts.isShorthandPropertyAssignment(property)) &&
    (ts.isIdentifier(property.name) || ts.isStringLiteral(property.name))
      ? [property.name.text]
      : [],
  );
}

/** `params['x']` and `jsonText(params, 'x')` inside one page builder. */
function parametersRead(node: ts.Node): string[] {
  const found: string[] = [];
  const visit = (child: ts.Node): void => {
    if (ts.isElementAccessExpression(child) && child.expression.getText() === 'params') {
      const key = textOf(child.argumentExpression);
      if (key) found.push(key);
    }
    if (ts.isCallExpression(child) && child.arguments[0]?.getText() === 'params') {
      const key = textOf(child.arguments[1]);
      if (key) found.push(key);
    }
    ts.forEachChild(child, visit);
  };
  visit(node);
  return found;
}

/** The `[key, value]` entries of `new Map([...])` in a file. */
function mapEntries(file: ts.SourceFile): Array<[string, ts.Node]> {
  const entries: Array<[string, ts.Node]> = [];
  const visit = (node: ts.Node): void => {
    if (ts.isNewExpression(node) && node.expression.getText() === 'Map') {
      const list = node.arguments?.[0];
      if (list && ts.isArrayLiteralExpression(list)) {
        for (const entry of list.elements) {
          if (!ts.isArrayLiteralExpression(entry)) continue;
          const key = textOf(entry.elements[0]);
          const value = entry.elements[1];
          if (key && value) entries.push([key, value]);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return entries;
}

function readFacts(file: ts.SourceFile, path: string, facts: CodeFacts): void {
  const handles = file.text.includes('setMethodCallHandler') || path.startsWith('host/');
  const tracks = file.text.includes('TrackManager.track');
  const visit = (node: ts.Node): void => {
    const literal = textOf(node);
    if (literal !== undefined) facts.texts.add(literal);
    if (ts.isNewExpression(node) && node.expression.getText() === 'MethodChannel') {
      const name = textOf(node.arguments?.[0]);
      if (name) facts.channels.add(name);
    }
    if (
      ts.isVariableDeclaration(node) &&
      /^(channelName|\w+ChannelName)$/.test(node.name.getText())
    ) {
      const name = textOf(node.initializer);
      if (name) facts.channels.add(name);
    }
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const callee = node.expression.name.text;
      const receiver = node.expression.expression.getText();
      const first = textOf(node.arguments[0]);
      if (callee === 'invokeMethod' && first) facts.invoked.add(first);
      if (receiver === 'EngineMessageSender' && callee === 'send' && first) {
        facts.engineMessages.add(first);
      }
      if (callee === 'receiveStream' && first) facts.engineMessages.add(first);
      if (callee === 'track' && first)
        add(facts.trackedEvents, first, objectKeys(node.arguments[1]));
    }
    // The list's tracking helper sends through a local `send(event, properties)`.
    if (
      tracks &&
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'send'
    ) {
      const first = textOf(node.arguments[0]);
      if (first) add(facts.trackedEvents, first, objectKeys(node.arguments[1]));
    }
    if (handles && ts.isCaseClause(node)) {
      const name = textOf(node.expression);
      if (name) facts.handled.add(name);
    }
    if (
      handles &&
      ts.isBinaryExpression(node) &&
      node.left.getText() === 'method' &&
      [ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken].includes(
        node.operatorToken.kind,
      )
    ) {
      const name = textOf(node.right);
      if (name) facts.handled.add(name);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (path.endsWith('ui/page_builders.tsx')) {
    for (const [name, builder] of mapEntries(file)) add(facts.pages, name, parametersRead(builder));
  }
  if (path.endsWith('ui/boost/qx_boost_pages.tsx')) {
    for (const [route] of mapEntries(file)) facts.dialogRoutes.add(route);
  }
}

/** Reads `src/` (the module) and `host/` (the reference host) of the project at `root`. */
export function readCodeFacts(root: string): CodeFacts {
  const facts: CodeFacts = {
    channels: new Set(),
    invoked: new Set(),
    handled: new Set(),
    engineMessages: new Set(),
    trackedEvents: new Map(),
    pages: new Map(),
    dialogRoutes: new Set(),
    texts: new Set(),
  };
  for (const path of [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'host'))]) {
    const name = relative(root, path);
    const file = ts.createSourceFile(
      name,
      readFileSync(path, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    readFacts(file, name, facts);
  }
  return facts;
}
