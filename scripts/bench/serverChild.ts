// The local server exactly as `npm start` runs it, in a child of the benchmark, which asks it over IPC for its
// memory after a full collection (run with --expose-gc): RSS alone would also count garbage not yet collected.
export {}

process.on('message', (message) => {
  if (message !== 'memory') return
  ;(globalThis as { gc?: () => void }).gc?.()
  const { rss, heapUsed, heapTotal, external } = process.memoryUsage()
  process.send?.({ rss, heapUsed, heapTotal, external })
})
await import('../../server/src/main')
