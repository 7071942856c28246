// Import resolution for the lint's boundary checks: "@/x" is src/x (as in tsconfig and Vite),
// the rest is Node's resolution with the source extensions of this tree.
const path = require('node:path')
const node = require('eslint-import-resolver-node')

const ROOT = path.resolve(__dirname, '..')
const EXTENSIONS = ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json']

exports.interfaceVersion = 2
exports.resolve = (source, file) => {
  const target = source.startsWith('@/') ? path.join(ROOT, 'src', source.slice(2)) : source
  return node.resolve(target, file, { extensions: EXTENSIONS })
}
