// The local Expo modules under modules/ are linked at prebuild from what their
// expo-module.config.json names; a named class whose source is missing (or hidden from git)
// only shows up as a failed device build, so it is checked here.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const MODULES = join(ROOT, 'modules');

interface ModuleConfig {
  platforms?: string[];
  android?: { modules?: string[] };
}

const localModules = readdirSync(MODULES, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(MODULES, d.name, 'expo-module.config.json')))
  .map((d) => {
    const dir = join(MODULES, d.name);
    const config = JSON.parse(readFileSync(join(dir, 'expo-module.config.json'), 'utf8')) as ModuleConfig;
    return { name: d.name, dir, config };
  });

/** Where Gradle looks for a class: its package as folders under src/main/java, Kotlin or Java. */
function sourceCandidates(moduleDir: string, className: string): string[] {
  const parts = className.split('.');
  const base = join(moduleDir, 'android', 'src', 'main', 'java', ...parts);
  return [`${base}.kt`, `${base}.java`];
}

function gitIgnored(paths: string[]): string[] | null {
  try {
    execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: ROOT, stdio: 'ignore' });
  } catch {
    return null; // not a checkout: nothing to ask
  }
  try {
    const out = execFileSync('git', ['check-ignore', '--no-index', ...paths], { cwd: ROOT, encoding: 'utf8' });
    return out.split('\n').filter(Boolean);
  } catch (err) {
    // exit status 1: none of them is ignored
    if ((err as { status?: number }).status === 1) return [];
    throw err;
  }
}

describe('local Expo modules', () => {
  it('there is at least the volume-key module to check', () => {
    expect(localModules.map((m) => m.name)).toContain('volume-keys');
  });

  describe.each(localModules.map((m) => [m.name, m] as const))('%s', (_name, m) => {
    const classes = m.config.android?.modules ?? [];

    it('names its Android classes when it claims Android', () => {
      if (m.config.platforms?.includes('android')) expect(classes.length).toBeGreaterThan(0);
    });

    it.each(classes.map((c) => [c]))('%s exists at its path, in its package, with its class', (className) => {
      const source = sourceCandidates(m.dir, className).find((p) => existsSync(p));
      expect(source).toBeDefined();
      const text = readFileSync(source!, 'utf8');
      const pkg = className.slice(0, className.lastIndexOf('.'));
      const simple = className.slice(className.lastIndexOf('.') + 1);
      expect(text).toMatch(new RegExp(`^package ${pkg.replace(/\./g, '\\.')}\\b`, 'm'));
      expect(text).toMatch(new RegExp(`\\bclass ${simple}\\b`));
    });

    if (classes.length > 0) {
      it('has the Gradle file autolinking builds it with', () => {
        const gradle = join(m.dir, 'android', 'build.gradle');
        expect(existsSync(gradle)).toBe(true);
        const text = readFileSync(gradle, 'utf8');
        expect(text).toContain("id 'expo-module-gradle-plugin'");
        const pkgs = new Set(classes.map((c) => c.slice(0, c.lastIndexOf('.'))));
        expect(pkgs.has(/namespace\s+"([^"]+)"/.exec(text)?.[1] ?? '')).toBe(true);
      });

      it('keeps its native sources out of the ignored generated folders', () => {
        const files = [
          join(m.dir, 'android', 'build.gradle'),
          ...classes.map((c) => sourceCandidates(m.dir, c).find((p) => existsSync(p)) ?? sourceCandidates(m.dir, c)[0]),
        ].map((p) => p.slice(ROOT.length + 1));
        const ignored = gitIgnored(files);
        if (ignored !== null) expect(ignored).toEqual([]);
        // the same mistake read from the file itself: only the root's generated folders are ignored
        const lines = readFileSync(join(ROOT, '.gitignore'), 'utf8')
          .split('\n')
          .map((l) => l.trim());
        for (const folder of ['android', 'ios']) {
          expect(lines).not.toContain(folder);
          expect(lines).not.toContain(`${folder}/`);
          expect(lines).not.toContain(`**/${folder}/`);
        }
      });
    }
  });
});
