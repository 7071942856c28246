import { loadPageTexts } from '@/locale'

// Page tests mount their page directly, without the host that loads the pages' texts beside its code.
await loadPageTexts()
