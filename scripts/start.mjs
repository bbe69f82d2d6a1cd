// Runs the app on the local dev backend (Vite dev server with the backend mounted).
import { randomBytes } from 'node:crypto'
import { createServer } from 'vite'

// The config is bundled as before; this keeps Vite's page of notes on its native loader away,
// so the address below is the first thing on screen.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ||= 'true'
// The control endpoints answer calls from the app's own page, or calls that carry this token.
process.env.DEV_BACKEND_CONTROL_TOKEN ||= randomBytes(16).toString('hex')

const server = await createServer({ server: { host: process.env.HOST ?? '127.0.0.1' } })
await server.listen()
const urls = server.resolvedUrls?.local ?? []
console.log('\n患者端 dev server with the local backend is running.')
for (const url of urls) console.log(`  open ${url} (a phone-sized window works best)`)
console.log('  control endpoints: JSON POSTs to /__control/* (reset, faults, acting as the other side)')
console.log(`    with the header x-dev-control-token: ${process.env.DEV_BACKEND_CONTROL_TOKEN}\n`)
