/**
 * Which class member names of the app may be shortened in the build.
 *
 * A minifier renames a property by its name, wherever that name is written,
 * so a name may only be shortened where every use of it is ours: the type
 * checker finds, for each name, every place it is written as a property, and
 * the name is kept as it is unless each of those places is a member of one of
 * the app's classes (declared there, or read or written through that class's
 * type). So a name is kept when it is ever:
 *
 * - a key of an object literal, of a destructuring, or a member of an
 *   interface or type (records, answers, options, settings: data that another
 *   party may write or read by name);
 * - read through a value whose type the checker cannot tie to a class member
 *   (`any`, an index signature, a module namespace);
 * - declared by the language's library (what the engine looks up by name:
 *   `then`, `next`, `toJSON`, `length`...) or by a declaration file
 *   of the app's own (the shell's plugins, the map component), or one of the
 *   names the DOM calls on objects handed to it (`handleEvent`...); the other
 *   names of the DOM and of packages' types are kept where the app uses them
 *   on those objects (above);
 * - a member of a class whose base is not one of the app's classes, or a
 *   member that implements or overrides one of another party's.
 *
 * Text is not looked at here: names that occur inside strings are reserved by
 * the caller, from the finished chunks.
 */
import { basename } from 'node:path';
import ts from 'typescript';

/** Members that the DOM looks up by name on objects the page hands it. */
const DOM_CALLS = [
  'handleEvent',
  'acceptNode',
  'connectedCallback',
  'disconnectedCallback',
  'adoptedCallback',
  'attributeChangedCallback',
  'observedAttributes',
];

/** The names of `files`' class members that nothing but the app's classes use. */
export function ownMemberNames(
  files: readonly string[],
  tsconfig: string,
  /** Filled, when given, with where each kept name was first found kept. */
  why?: Map<string, string>,
): Set<string> {
  const config = ts.getParsedCommandLineOfConfigFile(
    tsconfig,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`cannot read ${tsconfig}`);
  const declarations = config.fileNames.filter((f) => f.endsWith('.d.ts'));
  const program = ts.createProgram([...files, ...declarations], { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();
  const own = new Set(files.map((f) => ts.sys.resolvePath(f)));
  const isOwn = (sf: ts.SourceFile) => own.has(ts.sys.resolvePath(sf.fileName));

  const candidates = new Set<string>();
  const keptNames = new Set<string>();
  const kept = {
    add(name: string, at?: ts.Node) {
      keptNames.add(name);
      if (why && !why.has(name)) {
        const sf = at?.getSourceFile();
        why.set(
          name,
          sf ? `${sf.fileName}:${sf.getLineAndCharacterOfPosition(at!.getStart()).line + 1}` : '?',
        );
      }
    },
  };

  const isClassMember = (d: ts.Declaration): boolean =>
    isOwn(d.getSourceFile()) &&
    (((ts.isPropertyDeclaration(d) ||
      ts.isMethodDeclaration(d) ||
      ts.isGetAccessor(d) ||
      ts.isSetAccessor(d)) &&
      ts.isClassLike(d.parent)) ||
      (ts.isParameter(d) && ts.isParameterPropertyDeclaration(d, d.parent)));

  /** Keeps the name of every property of `type` that is not only a member of the app's classes. */
  const keepForeign = (type: ts.Type) => {
    for (const p of checker.getPropertiesOfType(type)) {
      const decls = p.declarations ?? [];
      if (decls.length === 0 || !decls.every(isClassMember)) kept.add(p.name, decls[0]);
    }
  };

  const memberName = (name: ts.PropertyName | ts.BindingName): string | undefined =>
    ts.isIdentifier(name) || ts.isPrivateIdentifier(name) ? name.text : undefined;

  const visitClass = (node: ts.ClassLikeDeclaration) => {
    let foreignBase = false;
    for (const clause of node.heritageClauses ?? []) {
      for (const t of clause.types) {
        const type = checker.getTypeAtLocation(t);
        if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) foreignBase = true;
        const base = type.getSymbol()?.declarations ?? [];
        if (
          clause.token === ts.SyntaxKind.ExtendsKeyword &&
          !base.every((d) => ts.isClassLike(d) && isOwn(d.getSourceFile()))
        )
          foreignBase = true;
        keepForeign(type);
      }
    }
    for (const m of node.members) {
      const params = ts.isConstructorDeclaration(m)
        ? m.parameters.filter((p) => ts.isParameterPropertyDeclaration(p, m))
        : [];
      for (const decl of [m, ...params]) {
        if (
          decl === m &&
          (ts.isConstructorDeclaration(m) ||
            ts.isClassStaticBlockDeclaration(m) ||
            ts.isIndexSignatureDeclaration(m))
        )
          continue;
        const name = (decl as ts.ClassElement | ts.ParameterDeclaration).name;
        const text = name && memberName(name);
        if (text === undefined) {
          // A computed or quoted member: its name is text the caller reserves, or a symbol.
          continue;
        }
        if (ts.isPrivateIdentifier(name!)) continue;
        if (foreignBase) kept.add(text, decl);
        else candidates.add(text);
      }
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isClassLike(node)) visitClass(node);
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.name)) {
      const sym = checker.getSymbolAtLocation(node.name);
      const decls = sym?.declarations ?? [];
      if (decls.length === 0 || !decls.every(isClassMember)) kept.add(node.name.text, node);
    } else if (
      (ts.isPropertyAssignment(node) ||
        ts.isShorthandPropertyAssignment(node) ||
        ts.isPropertySignature(node) ||
        ts.isMethodSignature(node) ||
        ts.isEnumMember(node) ||
        ((ts.isMethodDeclaration(node) || ts.isGetAccessor(node) || ts.isSetAccessor(node)) &&
          ts.isObjectLiteralExpression(node.parent))) &&
      node.name
    ) {
      const text = memberName(node.name);
      if (text !== undefined) kept.add(text, node);
    } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      const text = memberName(node.propertyName ?? node.name);
      if (text !== undefined) kept.add(text, node);
    }
    ts.forEachChild(node, visit);
  };

  /** Every member name that a declaration file declares. */
  const visitDeclarations = (node: ts.Node): void => {
    if (
      ts.isPropertySignature(node) ||
      ts.isMethodSignature(node) ||
      ts.isPropertyDeclaration(node) ||
      ts.isMethodDeclaration(node) ||
      ts.isGetAccessor(node) ||
      ts.isSetAccessor(node) ||
      ts.isEnumMember(node) ||
      ts.isPropertyAssignment(node)
    ) {
      if (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) kept.add(node.name.text, node.name);
    }
    ts.forEachChild(node, visitDeclarations);
  };

  for (const sf of program.getSourceFiles()) {
    if (program.isSourceFileDefaultLibrary(sf) && /^lib\.dom\b/.test(basename(sf.fileName))) {
      // The DOM's names are kept where the app reads or writes them on the DOM's
      // objects (found above, by their declarations); of the names the DOM
      // itself calls on an object it is given, all are kept.
      for (const name of DOM_CALLS) kept.add(name);
    } else if (
      program.isSourceFileDefaultLibrary(sf) ||
      (sf.isDeclarationFile && !program.isSourceFileFromExternalLibrary(sf))
    )
      // The language's library, and the app's own declarations of the shell's
      // and the map component's objects: all their members are kept.
      visitDeclarations(sf);
    else if (isOwn(sf)) visit(sf);
  }
  for (const name of keptNames) candidates.delete(name);
  return candidates;
}
