// Development: the demo backend (restarted on change) and Vite's dev server with hot reload,
// which passes the backend's paths on, so the app talks to the backend as if on one port.
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT ?? '8080'
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    // the dev server passes its own Host on (localhost:5173): the backend must take it
    env: {
      ALLOWED_HOSTS: `localhost:5173,127.0.0.1:5173,localhost:${apiPort},127.0.0.1:${apiPort}`,
      // the reference page of the backend calls, at /docs/ of the backend's port
      DOCS: '1',
      ...process.env,
      PORT: apiPort,
    },
  }),
  spawn('npx', ['vite', '--host', process.env.HOST ?? '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, DEV_API: `http://127.0.0.1:${apiPort}` },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) => c.on('exit', (code) => code && stop()))
