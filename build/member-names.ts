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
 * - declared by the language's or the DOM's libraries, or by any declaration
 *   file the program reads (the shell's plugins, the map component);
 * - a member of a class whose base is not one of the app's classes, or a
 *   member that implements or overrides one of another party's.
 *
 * Text is not looked at here: names that occur inside strings are reserved by
 * the caller, from the finished chunks.
 */
import ts from 'typescript';

/** The names of `files`' class members that nothing but the app's classes use. */
export function ownMemberNames(files: readonly string[], tsconfig: string): Set<string> {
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
  const kept = new Set<string>();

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
      if (decls.length === 0 || !decls.every(isClassMember)) kept.add(p.name);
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
        (foreignBase ? kept : candidates).add(text);
      }
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isClassLike(node)) visitClass(node);
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.name)) {
      const sym = checker.getSymbolAtLocation(node.name);
      const decls = sym?.declarations ?? [];
      if (decls.length === 0 || !decls.every(isClassMember)) kept.add(node.name.text);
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
      if (text !== undefined) kept.add(text);
    } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      const text = memberName(node.propertyName ?? node.name);
      if (text !== undefined) kept.add(text);
    }
    ts.forEachChild(node, visit);
  };

  /** Every member name that a declaration file (the libraries, the shell's and the map's types) declares. */
  const visitDeclarations = (node: ts.Node): void => {
    const name = (node as { name?: ts.Node }).name;
    if (name && (ts.isIdentifier(name) || ts.isStringLiteral(name))) kept.add(name.text);
    ts.forEachChild(node, visitDeclarations);
  };

  for (const sf of program.getSourceFiles()) {
    if (sf.isDeclarationFile) visitDeclarations(sf);
    else if (isOwn(sf)) visit(sf);
  }
  for (const name of kept) candidates.delete(name);
  return candidates;
}
