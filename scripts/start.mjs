// Runs the app on the local dev backend (Vite dev server with the backend mounted).
import { createServer } from 'vite'

const server = await createServer({ server: { host: process.env.HOST ?? '127.0.0.1' } })
await server.listen()
const urls = server.resolvedUrls?.local ?? []
console.log('\n患者端 dev server with the local backend is running.')
for (const url of urls) console.log(`  open ${url} (a phone-sized window works best)`)
console.log('  control endpoints: /__control/* (reset, faults, acting as the other side)\n')
