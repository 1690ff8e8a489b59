// Module hooks for running app code in Node outside Vite (the benchmarks): a stylesheet import
// loads as an empty module, as the browser's styles play no part there.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
