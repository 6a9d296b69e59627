import { existsSync } from 'node:fs'
import { createHttpServer, DIST_DIR, listen } from './http'
import { SAMPLE_ACCOUNTS } from './state'

const port = Number(process.env.PORT ?? 5180)

if (!existsSync(DIST_DIR)) {
  console.error('No build found: run "npm run build" first (npm start does both).')
  process.exit(1)
}

const url = await listen(createHttpServer(), port)
console.log(`Quorvia partner app with the stand-in server: ${url}`)
console.log('Sample logins (account / password):')
const kinds: Record<string, string> = { '1/0': 'ticket issuer', '2/2': 'takeaway owner', '2/3': 'store account' }
for (const a of SAMPLE_ACCOUNTS) console.log(`  ${kinds[`${a.role}/${a.role_id}`]}: ${a.account} / ${a.password}`)
