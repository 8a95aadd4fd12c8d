// `npm start`: the development server on the configured address, with the client build.
import { buildServer } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const app = await buildServer(settings)
const address = await app.listen({ port: settings.port, host: settings.bind })
console.log(`Nuvexa development server: ${address}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
