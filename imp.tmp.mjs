/**
 * Imports the modules named on the command line one after another and prints each load time in
 * milliseconds, then the total, the time since process start and the resident memory in megabytes.
 */
const t0 = performance.now();
for (const m of process.argv.slice(2)) { const t = performance.now(); await import(m); console.log(m, (performance.now()-t).toFixed(0)); }
console.log('total', (performance.now()-t0).toFixed(0), 'at', performance.now().toFixed(0), 'rss', (process.memoryUsage().rss/1e6).toFixed(0));
