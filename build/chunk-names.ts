/**
 * The names a finished chunk writes as properties, and the words inside its
 * strings: what a property renaming must leave alone, or must not make.
 */
import ts from 'typescript';

/** What separates words: anything but name characters, and hyphens that do not join two of them. */
const WORD_BREAK = /[^\w$-]+|-(?![\w$])|(?<![\w$])-/;

export interface ChunkNames {
  /** Names written as properties: after a dot, as keys, as class members. */
  properties: Set<string>;
  /**
   * Every word inside the chunk's strings, template texts and patterns: a run of
   * name characters, with the hyphens between them (a class name such as
   * `house-register` is no key that code could read `register` by; the app
   * splits no text at hyphens).
   */
  words: Set<string>;
}

export function chunkNames(
  code: string,
  into: ChunkNames = { properties: new Set(), words: new Set() },
): ChunkNames {
  const sf = ts.createSourceFile('chunk.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteralLike(node) ||
      ts.isTemplateLiteralToken(node) ||
      ts.isRegularExpressionLiteral(node)
    ) {
      for (const w of node.text.split(WORD_BREAK)) if (w) into.words.add(w);
    } else if (ts.isPropertyAccessExpression(node)) {
      into.properties.add(node.name.text);
    } else if (
      (ts.isPropertyAssignment(node) ||
        ts.isShorthandPropertyAssignment(node) ||
        ts.isMethodDeclaration(node) ||
        ts.isGetAccessor(node) ||
        ts.isSetAccessor(node) ||
        ts.isPropertyDeclaration(node)) &&
      (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) || ts.isNumericLiteral(node.name))
    ) {
      into.properties.add(node.name.text);
    } else if (ts.isBindingElement(node) && node.propertyName && ts.isIdentifier(node.propertyName)) {
      into.properties.add(node.propertyName.text);
    } else if (
      ts.isBindingElement(node) &&
      ts.isObjectBindingPattern(node.parent) &&
      ts.isIdentifier(node.name)
    ) {
      into.properties.add(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return into;
}
