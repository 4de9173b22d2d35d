import { startPeer } from './index'

// `npm start`: the peer with seed data and the built application at one origin.
const port = Number(process.env.PORT ?? 5173)
/** `npm start -- --position=39.9087,116.3975` (WGS-84 latitude,longitude): the browser reports that point. */
function fixedPosition(): { latitude: number; longitude: number } | undefined {
  const arg = process.argv.find((a) => a.startsWith('--position='))
  if (!arg) return undefined
  const [latitude, longitude] = arg.slice('--position='.length).split(',').map(Number)
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    console.error(`无效的位置: ${arg}（应为 --position=纬度,经度）`)
    process.exit(2)
  }
  return { latitude, longitude }
}
const position = fixedPosition()
const peer = await startPeer({ port, quiet: false, fixedPosition: position })
if (position) console.log(`浏览器位置固定为 ${position.latitude},${position.longitude}（WGS-84）`)
console.log(`业务服务与应用: ${peer.url}`)
// The app loads stored pictures over HTTPS (at this same port), so the browser must take the peer's own
// certificate once before the feed's pictures show.
if (peer.httpsUrl)
  console.log(`HTTPS: ${peer.httpsUrl}（图片经 HTTPS 加载：先在浏览器中打开此地址，接受本机的自签名证书）`)
console.log(`IM 服务: ${peer.imUrl} (WebSocket ${peer.imWsUrl})`)
console.log('在浏览器中打开上面的地址（手机尺寸窗口最佳）。按 Ctrl+C 结束。')
const stop = async () => {
  await peer.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
