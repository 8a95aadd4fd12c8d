// The client's import boundaries, checked by ESLint: each layer imports only the layers
// below it, a feature never imports another feature (two features share through a lower
// layer), and only tests import the test harnesses.
import { dirname, join, relative, resolve, sep } from 'node:path'

const sourceDir = join(import.meta.dirname, 'src')

/** From the bottom up; a layer may import its own and every layer before it. */
const layerOrder = [
  'platform',
  'config, lang, utils',
  'request, endpoint groups, common',
  'store',
  'app',
  'components',
  'features',
  'pages',
]

const serverAccess = /^utils\/(request|upload|api)(\/|$)/

/** The place of a source path (relative to src, without extension); null outside the layers. */
function placeOf(path) {
  const [top, second] = path.split('/')
  if (top === 'test') return { layer: 'test' }
  if (top === 'features') return { layer: 'features', feature: second }
  if (serverAccess.test(path) || top === 'common') return { layer: 'request, endpoint groups, common' }
  if (['config', 'lang', 'utils', 'hybrid', 'styles'].includes(top)) return { layer: 'config, lang, utils' }
  if (['pages', 'App', 'main'].includes(top)) return { layer: 'pages' }
  if (layerOrder.includes(top)) return { layer: top }
  return null
}

function sourcePath(file) {
  const path = relative(sourceDir, file).split(sep).join('/')
  return path.startsWith('..') ? null : path.replace(/\.(ts|vue|js)$/, '')
}

function targetPath(importer, specifier) {
  if (specifier.startsWith('@/')) return specifier.slice(2).replace(/\.(ts|vue|js)$/, '')
  if (specifier.startsWith('.')) return sourcePath(resolve(dirname(importer), specifier))
  return null
}

const isTest = (path) => path.endsWith('.test') || path.startsWith('test/')

/** Why the import breaks a boundary, or null when it keeps them. */
function boundaryProblem(from, to, { dynamic = false } = {}) {
  const source = placeOf(from)
  const target = placeOf(to)
  if (!source || !target) return null
  if (target.layer === 'test') return isTest(from) ? null : 'only tests import the test harnesses'
  if (source.feature && target.feature && source.feature !== target.feature) {
    return `the feature "${source.feature}" may not import the feature "${target.feature}": share through a lower layer`
  }
  // Tests set up whatever their subject needs, the whole app included.
  if (isTest(from)) return null
  // The route table loads each page when it is first opened.
  if (dynamic && from === 'config/routes' && target.layer === 'pages') return null
  if (layerOrder.indexOf(target.layer) > layerOrder.indexOf(source.layer)) {
    return `${source.layer} may not import ${target.layer}: layers import only downwards (${layerOrder.join(' ← ')})`
  }
  return null
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps the client layers and feature folders apart' },
    schema: [],
    messages: { boundary: '{{problem}}' },
  },
  create(context) {
    const from = sourcePath(context.filename)
    if (!from) return {}
    const check = (node, dynamic) => {
      if (!node || typeof node.value !== 'string') return
      const to = targetPath(context.filename, node.value)
      const problem = to && boundaryProblem(from, to, { dynamic })
      if (problem) context.report({ node, messageId: 'boundary', data: { problem } })
    }
    return {
      ImportDeclaration: (node) => check(node.source, false),
      ExportNamedDeclaration: (node) => check(node.source, false),
      ExportAllDeclaration: (node) => check(node.source, false),
      ImportExpression: (node) => check(node.source, true),
    }
  },
}

export const importLayers = { rules: { 'import-layers': rule } }
