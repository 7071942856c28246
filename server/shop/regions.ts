import { useCascaderAreaData } from '@vant/area-data'

/** A region of the national data set: its code as a number, and its name. */
export interface Region {
  id: number
  name: string
}

interface Node {
  name: string
  children: Map<number, Node>
}

let tree: Map<number, Node> | undefined

// the same data set as the client's picker: province → city → county, each code under its parent
function regionTree(): Map<number, Node> {
  if (tree) return tree
  const build = (options: ReturnType<typeof useCascaderAreaData>): Map<number, Node> =>
    new Map(options.map((o) => [Number(o.value), { name: o.text, children: build(o.children ?? []) }]))
  tree = build(useCascaderAreaData())
  return tree
}

/** Remote regions (新疆, 西藏): their province codes. */
export const REMOTE_PROVINCES: readonly number[] = [650000, 540000]

/**
 * The regions of a path of ids ("310000,310100,310104") from the top level down to a region without
 * children, or undefined when the ids do not form such a path of the data set.
 */
export function regionPath(areaPath: string): Region[] | undefined {
  if (!/^[0-9]{1,9}(,[0-9]{1,9})*$/.test(areaPath)) return undefined
  const path: Region[] = []
  let level = regionTree()
  for (const id of areaPath.split(',').map(Number)) {
    const node = level.get(id)
    if (!node) return undefined
    path.push({ id, name: node.name })
    level = node.children
  }
  return level.size === 0 ? path : undefined
}

/** The names run together, as the picker shows the chosen path. */
export const regionNames = (path: Region[]): string => path.map((r) => r.name).join('')

/** The address as one line: the region names (a city named as its province once) and the street. */
export function addressLine(path: Region[], street: string): string {
  const names = path.map((r) => r.name).filter((name, i, all) => i === 0 || name !== all[i - 1])
  return names.join('') + street
}
