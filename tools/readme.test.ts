// What the README tells a newcomer holds for the project as it stands: the packages that want a
// newer Node than the project needs are the ones it names, and every test hook is listed.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const readme = readFileSync('README.md', 'utf8');
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { engines?: { node?: string }; dev?: boolean }> };
/** The oldest Node the project supports, from its own `engines`. */
const oldest = (JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } }).engines.node.replace(/^>=\s*/, '');

const version = (text: string) => text.replace(/^v/, '').split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
const atLeast = (a: number[], b: number[]) => {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return true;
};

/** Whether an `engines` range takes `node` (the forms the lock file holds: *, N, N.x, >=N.M, ^N.M, alternatives with ||). */
function engineTakes(range: string, node: string): boolean {
  const want = version(node);
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/>=\s+/g, '>=')
      .split(/\s+/)
      .every((comparator) => {
        if (comparator === '*' || comparator === '') return true;
        if (comparator.startsWith('>=')) return atLeast(want, version(comparator.slice(2)));
        if (comparator.startsWith('^')) return version(comparator.slice(1))[0] === want[0] && atLeast(want, version(comparator.slice(1)));
        return version(comparator.replace(/\.[x*].*$/, ''))[0] === want[0];
      }),
  );
}

describe('the README', () => {
  it.each([
    ['>=22', '20.19', false],
    ['>=20.18.1', '20.19', true],
    ['18 || 20 || >=22', '20.19', true],
    ['>=16 || 14 >=14.17', '14.16', false],
    ['6.* || 8.* || >= 10.*', '20.19', true],
    ['>=v12.22.7', '20.19', true],
    ['^20.19.0 || ^22.12.0 || >=24.0.0', '20.19', true],
    ['^18.18.0 || ^20.20.0 || >=21.1.0', '20.19', false],
  ])('reads the engines range %s as taking Node %s: %s', (range, node, takes) => {
    expect(engineTakes(range, node)).toBe(takes);
  });

  it('names every package whose engines leave out the oldest Node the project supports, each one only for development', () => {
    const newer = Object.entries(lock.packages)
      .filter(([path, info]) => path !== '' && info.engines?.node !== undefined && !engineTakes(info.engines.node, oldest))
      .map(([path, info]) => ({ name: path.replace(/^.*node_modules\//, ''), dev: info.dev === true }));
    expect(newer.length).toBeGreaterThan(0);
    for (const { name, dev } of newer) {
      expect(readme, name).toContain('`' + name + '`');
      expect(dev, name + ' is only for development').toBe(true);
    }
  });

  it('lists every test hook the service has', () => {
    const hooks = [...readFileSync('service/testHooks/testHooks.ts', 'utf8').matchAll(/case '(GET|POST|DELETE) (\/test\/\w+)'/g)].map(([, , path]) => path);
    expect(hooks.length).toBeGreaterThan(5);
    for (const hook of hooks) expect(readme, hook).toContain(hook);
  });
});
