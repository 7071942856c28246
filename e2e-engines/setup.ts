import { inject } from 'vitest'

// the backend helpers of the Chromium suite read the build folder and the fallback port from the environment
Object.assign(process.env, inject('env'))
