// npm run bench: every benchmark in turn, each printing its own table.
import { printHome, runHomeBench } from './home';

/**
 * Each later bench module is imported only after the bench before it has finished, so its
 * load-time work stays out of that bench's figures. A bench that rejects ends the run there.
 */
async function main() {
  printHome(await runHomeBench());
  const { runPainterBench } = await import('./painter');
  await runPainterBench();
  const { runFeedbackBench } = await import('./feedback');
  await runFeedbackBench();
  const { runRateTagsBench } = await import('./rateTags');
  await runRateTagsBench();
  const { runHistoryBench } = await import('./history');
  await runHistoryBench();
  const { runServiceBench } = await import('./service');
  await runServiceBench();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
