import { startServer } from './serve'

const port = Number(process.env.PORT) || 8080
const { url } = await startServer(port, process.env.HOST || '127.0.0.1')
console.log(`Kestrun rider app with the stand-in server: ${url}`)
