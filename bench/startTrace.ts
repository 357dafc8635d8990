// scratch
import { writeFileSync } from 'node:fs';
import { armedResult, autoArm, cdpSession, setThrottle } from './browser';
import { removeCgroups } from './cgroup';
import { SHELL } from './conditions';
import { loadDemoServer, sizeOf, startData } from './data';
import { openAppSide } from './figures/catalog';
import { buildSite } from './site';

const arg = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;

async function main(): Promise<void> {
  const site = await buildSite();
  const start = await loadDemoServer();
  if (typeof start === 'string') throw new Error(start);
  const data = await startData(start, sizeOf(5000), site.dir);
  const side = await openAppSide(data);
  const browser = side.browser;
  try {
    for (let i = 0; i < Number(arg('runs', '3')); i++) {
      await browser.reopen(autoArm(SHELL));
      const { page } = browser;
      await setThrottle(page, Number(arg('throttle', '1')));
      const session = await cdpSession(page);
      const events: unknown[] = [];
      session.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown[])));
      const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
      await session.send('Tracing.start', {
        categories: process.env.XCATS ?? 'toplevel,devtools.timeline,v8,v8.execute,blink,loading,disabled-by-default-v8.compile',
        transferMode: 'ReportEvents',
      });
      await page.goto(`${data.url}/`);
      const t = await armedResult(page, 60_000);
      await session.send('Tracing.end');
      await complete;
      await setThrottle(page, 1);
      writeFileSync(`/tmp/wt30cold_st_${i}.json`, JSON.stringify(events));
      process.stdout.write(`run ${i}: ${t.ms.toFixed(0)} ms\n`);
    }
  } finally {
    await browser.close();
    await data.close();
  }
}
void main().finally(removeCgroups);
