// Shared set-up of every Vitest file.
