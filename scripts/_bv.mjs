import { build } from 'vite'
await build({ logLevel: 'error', build: { outDir: process.argv[2], emptyOutDir: true } })
