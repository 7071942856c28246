// Shared set-up of every Vitest file.

// happy-dom's IntersectionObserver never reports anything: without one, lists that draw as they are
// scrolled draw everything, as they do in a browser that has none. Tests of that drawing stub their own.
delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver
