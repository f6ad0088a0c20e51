import { startServer } from './serve'

const port = Number(process.env.PORT) || 8080
// the test-only controls answer only when asked for: `npm start` asks, for the demo
const testControls = process.argv.includes('--test-controls')
const { url } = await startServer(port, process.env.HOST || '127.0.0.1', {}, { testControls })
console.log(`Kestrun rider app with the stand-in server: ${url}${testControls ? ` (test controls on at ${url}__test/)` : ''}`)
