// The administrator's decision on a real-name submission left under review:
//   cd server && npx tsx src/account/review.ts ACCOUNT approve|refuse
// run with the same NUVEXA_DATA_DIR as the server.
import { openDatabase } from '../db/database'
import { userQueries } from '../db/users'
import { readSettings } from '../settings'
import { accountQueries } from '../db/accounts'

const [account, decision] = process.argv.slice(2)
if (!account || (decision !== 'approve' && decision !== 'refuse')) {
  console.error('usage: review.ts ACCOUNT approve|refuse')
  process.exit(2)
}
const db = openDatabase(readSettings().dataDir)
const user = userQueries(db).byAccount(account)
const decided = user !== undefined && accountQueries(db).decideRealAuth(user.id, decision === 'approve' ? 1 : 2)
db.close()
console.log(decided ? `${account}: ${decision}d` : `${account}: no submission under review`)
process.exit(decided ? 0 : 1)
