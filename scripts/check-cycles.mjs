// Fails when the static module graph of src/ has a loop. Static means what the bundler loads before a
// module runs: every `import` and `export … from` that is not `import type`, and every eager
// `import.meta.glob(…, { eager: true })`. A dynamic `import()` and a lazy glob are not edges.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(root, 'src')
const EXTENSIONS = ['.ts', '.vue', '.js', '.mjs', '.json']

function walk(dir) {
  const files = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) files.push(...walk(path))
    else if (/\.(ts|vue|js|mjs)$/.test(name) && !/\.d\.ts$/.test(name)) files.push(path)
  }
  return files
}

function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

function resolveFile(base) {
  if (existsSync(base) && statSync(base).isFile()) return base
  for (const extension of EXTENSIONS) if (existsSync(base + extension)) return base + extension
  for (const extension of EXTENSIONS) if (existsSync(join(base, `index${extension}`))) return join(base, `index${extension}`)
  return undefined
}

/** A specifier of the app's own files as an absolute path; packages and assets answer undefined. */
function resolveSpecifier(from, specifier) {
  const clean = specifier.replace(/\?.*$/, '')
  if (clean.startsWith('@/')) return resolveFile(join(srcDir, clean.slice(2)))
  if (clean.startsWith('/src/')) return resolveFile(join(root, clean.slice(1)))
  if (clean.startsWith('.')) return resolveFile(resolve(dirname(from), clean))
  return undefined
}

/** A glob of `*`, `**` and `{a,b}` as a regular expression over paths relative to the glob's base. */
function globToRegExp(glob) {
  let source = ''
  for (let i = 0; i < glob.length; i += 1) {
    const char = glob[i]
    if (char === '*' && glob[i + 1] === '*') {
      source += glob[i + 2] === '/' ? '(?:.*/)?' : '.*'
      i += glob[i + 2] === '/' ? 2 : 1
    } else if (char === '*') source += '[^/]*'
    else if (char === '{') {
      const end = glob.indexOf('}', i)
      source += `(?:${glob.slice(i + 1, end).split(',').map((part) => part.replace(/[.+^$()|[\]\\]/g, '\\$&')).join('|')})`
      i = end
    } else source += char.replace(/[.+^$()|[\]\\?]/g, '\\$&')
  }
  return new RegExp(`^${source}$`)
}

function globFiles(from, patterns, allFiles) {
  const base = (pattern) => (pattern.startsWith('/') ? join(root, pattern.slice(1)) : resolve(dirname(from), pattern))
  const included = patterns.filter((pattern) => !pattern.startsWith('!')).map((pattern) => globToRegExp(base(pattern)))
  const excluded = patterns.filter((pattern) => pattern.startsWith('!')).map((pattern) => globToRegExp(base(pattern.slice(1))))
  return allFiles.filter((file) => included.some((re) => re.test(file)) && !excluded.some((re) => re.test(file)))
}

function isTypeOnlyImport(node) {
  const clause = node.importClause
  if (!clause) return false
  if (clause.isTypeOnly) return true
  const bindings = clause.namedBindings
  return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly)
}

function eagerGlobPatterns(node) {
  if (!ts.isCallExpression(node) || node.expression.getText() !== 'import.meta.glob') return undefined
  const [patterns, options] = node.arguments
  if (!options || !ts.isObjectLiteralExpression(options)) return undefined
  const eager = options.properties.some((property) => ts.isPropertyAssignment(property) && property.name.getText() === 'eager' && property.initializer.kind === ts.SyntaxKind.TrueKeyword)
  if (!eager) return undefined
  if (ts.isStringLiteral(patterns)) return [patterns.text]
  if (ts.isArrayLiteralExpression(patterns)) return patterns.elements.filter(ts.isStringLiteral).map((element) => element.text)
  return undefined
}

function edgesOf(file, allFiles) {
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const targets = new Set()
  const add = (target) => target && targets.add(target)
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !isTypeOnlyImport(node) && ts.isStringLiteral(node.moduleSpecifier)) add(resolveSpecifier(file, node.moduleSpecifier.text))
    else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) add(resolveSpecifier(file, node.moduleSpecifier.text))
    const patterns = eagerGlobPatterns(node)
    if (patterns) for (const target of globFiles(file, patterns, allFiles)) add(target)
    ts.forEachChild(node, visit)
  }
  visit(source)
  return [...targets]
}

/** Strongly connected components (Tarjan) with more than one module, or a module importing itself. */
function loops(graph) {
  let index = 0
  const stack = []
  const state = new Map()
  const found = []
  const connect = (node) => {
    state.set(node, { index, low: index, onStack: true })
    index += 1
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      if (!state.has(next)) {
        connect(next)
        state.get(node).low = Math.min(state.get(node).low, state.get(next).low)
      } else if (state.get(next).onStack) state.get(node).low = Math.min(state.get(node).low, state.get(next).index)
    }
    if (state.get(node).low === state.get(node).index) {
      const component = []
      let member
      do {
        member = stack.pop()
        state.get(member).onStack = false
        component.push(member)
      } while (member !== node)
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(component)
    }
  }
  for (const node of graph.keys()) if (!state.has(node)) connect(node)
  return found
}

/** One concrete path round a loop, for the message. */
function exampleCycle(graph, members) {
  const inLoop = new Set(members)
  const start = members.sort()[0]
  const previous = new Map([[start, undefined]])
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()
    for (const next of graph.get(node) ?? []) {
      if (next === start) {
        const path = [start]
        for (let at = node; at !== start; at = previous.get(at)) path.splice(1, 0, at)
        return [...path, start]
      }
      if (inLoop.has(next) && !previous.has(next)) {
        previous.set(next, node)
        queue.push(next)
      }
    }
  }
  return members
}

export function findLoops(files = walk(srcDir)) {
  const graph = new Map(files.map((file) => [file, edgesOf(file, files)]))
  return loops(graph).map((members) => ({ members, cycle: exampleCycle(graph, members) }))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = findLoops()
  const name = (file) => relative(srcDir, file)
  if (found.length === 0) {
    console.log('import cycles: none in src/')
  } else {
    for (const { members, cycle } of found) {
      console.error(`import loop of ${members.length} modules: ${members.map(name).sort().join(', ')}`)
      console.error(`  for example ${cycle.map(name).join(' → ')}`)
    }
    console.error(`import cycles: ${found.length} loop(s) in src/`)
    process.exit(1)
  }
}
