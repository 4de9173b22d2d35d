import { startPeer } from './index'

// `npm start`: the peer with seed data and the built application at one origin.
const port = Number(process.env.PORT ?? 5173)
const peer = await startPeer({ port, quiet: false })
console.log(`业务服务与应用: ${peer.url}`)
if (peer.httpsUrl) console.log(`HTTPS: ${peer.httpsUrl}`)
console.log(`IM 服务: ${peer.imUrl} (WebSocket ${peer.imWsUrl})`)
console.log('在浏览器中打开上面的地址（手机尺寸窗口最佳）。按 Ctrl+C 结束。')
const stop = async () => {
  await peer.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
