// npm run bench: every benchmark in turn, each printing its own table. Names after it run only
// those parts, in this order (npm run bench -- home menu): home, painter, feedback, rateTags,
// history, menu, service.
const parts: Array<[string, () => Promise<unknown>]> = [
  ['home', async () => {
    const { printHome, runHomeBench } = await import('./home');
    printHome(await runHomeBench());
  }],
  ['painter', async () => (await import('./painter')).runPainterBench()],
  ['feedback', async () => (await import('./feedback')).runFeedbackBench()],
  ['rateTags', async () => (await import('./rateTags')).runRateTagsBench()],
  ['history', async () => (await import('./history')).runHistoryBench()],
  ['menu', async () => (await import('./menu')).runMenuBench()],
  ['service', async () => (await import('./service')).runServiceBench()],
];

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !parts.some(([part]) => part === name));
  if (unknown.length > 0) throw new Error('No benchmark ' + unknown.join(', ') + '; the parts are ' + parts.map(([p]) => p).join(', '));
  for (const [name, run] of parts) if (wanted.length === 0 || wanted.includes(name)) await run();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
