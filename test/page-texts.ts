import { loadPageTexts } from '@/locale'
import { loadRoutes } from '@/router'

// Page tests mount their page directly, without the host that loads the pages' texts beside its code,
// and the route table after the first paint.
await Promise.all([loadPageTexts(), loadRoutes()])
