// Node module hooks for benchmarks that load app modules: files the bundler would turn into addresses
// (pictures, styles, the store's wasm) load as a module whose default export is the file's address.
const ASSET = /\.(svg|png|gif|jpe?g|webp|css|wasm)$/

export async function resolve(specifier, context, nextResolve) {
  return nextResolve(specifier.replace(/\?url$/, ''), context)
}

export async function load(url, context, nextLoad) {
  if (ASSET.test(new URL(url).pathname)) {
    return { format: 'module', source: `export default ${JSON.stringify(url)}`, shortCircuit: true }
  }
  return nextLoad(url, context)
}
