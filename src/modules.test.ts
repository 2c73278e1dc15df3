// @vitest-environment jsdom
// Every module of the app loads on its own, first, in a fresh module graph: an import cycle or
// a module that needs another to have been loaded before it fails here.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const srcDir = import.meta.dirname;

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : modules(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) return [];
    // Start-up runs the app when it loads; it is the top of the graph, nothing imports it.
    if (entry.name === 'main.tsx') return [];
    return [relative(srcDir, path)];
  });
}

describe('each module on its own', () => {
  const all = modules(srcDir);

  it('finds the modules', () => {
    expect(all.length).toBeGreaterThan(50);
  });

  // The first module pulls Ionic through the transform, which takes seconds on a busy machine.
  it.each(all)('%s', { timeout: 30_000 }, async (path) => {
    vi.resetModules();
    await expect(import(/* @vite-ignore */ './' + path)).resolves.toBeDefined();
  });
});
