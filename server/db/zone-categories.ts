import type { Database } from 'better-sqlite3'

export interface CategoryRow {
  id: number
  name: string
  image_path: string
}

/** The zone whose products are browsed by category. */
const EXCHANGE_PART = 3

/** Categories, sub-categories and suppliers of the zone list; every statement prepared once. */
export function zoneCategoryStore(db: Database) {
  const categories = db.prepare<[number], CategoryRow>(
    'SELECT id, name, image_path FROM product_category WHERE part = ? AND parent_id IS NULL ORDER BY sort, id',
  )
  const subCategories = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM product_category WHERE parent_id = ? ORDER BY sort, id',
  )
  // under "all categories": every sub-category, grouped by its category's place
  const allSubCategories = db.prepare<[number], { id: number; name: string }>(
    `SELECT c.id, c.name FROM product_category c JOIN product_category parent ON parent.id = c.parent_id
     WHERE parent.part = ? AND parent.parent_id IS NULL ORDER BY parent.sort, parent.id, c.sort, c.id`,
  )
  const suppliers = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM supplier ORDER BY sort, id')

  return {
    /** The top categories of a zone, in display order. */
    categories: (part: number): CategoryRow[] => categories.all(part),
    /** The sub-categories of a category; null: those of every exchange-zone category. */
    subCategories: (categoryId: number | null) =>
      categoryId === null ? allSubCategories.all(EXCHANGE_PART) : subCategories.all(categoryId),
    suppliers: () => suppliers.all(),
  }
}
