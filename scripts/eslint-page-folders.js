import path from 'node:path'

// A page never imports another page's folder: logic two pages share moves where both may import
// it. A page's folder is the folder of its file; a `parts/` folder belongs to the one above.
const ROOT = path.resolve(import.meta.dirname, '..')
const PAGES = path.join(ROOT, 'src', 'pages')

const pageFolder = (file) => {
  const dir = path.dirname(file)
  return path.basename(dir) === 'parts' ? path.dirname(dir) : dir
}
const inPages = (file) => file.startsWith(PAGES + path.sep)

function target(source, file) {
  if (source.startsWith('@/')) return path.join(ROOT, 'src', source.slice(2))
  if (source.startsWith('.')) return path.resolve(path.dirname(file), source)
  return undefined
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: "A page imports nothing from another page's folder" },
    messages: {
      otherPage:
        "'{{source}}' belongs to another page's folder: move what both pages use to utils, the store or a component.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename
    if (!inPages(file)) return {}
    const own = pageFolder(file)
    const check = (node) => {
      const source = node.source?.value
      if (typeof source !== 'string') return
      const to = target(source, file)
      if (to && inPages(to) && pageFolder(to) !== own)
        context.report({ node: node.source, messageId: 'otherPage', data: { source } })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}

export default { rules: { 'page-folders': rule } }
