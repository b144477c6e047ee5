// The web bundle's stand-in for expo-image's animation manager: an image's element is there in
// the first render, and the placeholder, source changes, load and error go as in the package.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import React from 'react';
import TestRenderer, { act, type ReactTestRenderer } from 'react-test-renderer';

const ROOT = resolve(__dirname, '..');
const EXPO_IMAGE = join(ROOT, 'node_modules', 'expo-image');
const Manager = (require('../metro/imageAnimationManager.js') as { default: React.ComponentType<ManagerProps> })
  .default;

interface Callbacks {
  onReady?: () => void;
  onError?: () => void;
  onAnimationFinished?: () => void;
}
/**
 * The outer function takes the callbacks and returns the function that draws, which is given the
 * class name and style. Tests reach the manager through those callbacks.
 */
type Node = [string, (callbacks: Callbacks) => (className: string, style: object) => React.ReactElement];
interface ManagerProps {
  children: Node;
  initial: Node | null;
  transition?: { duration: number; effect?: string } | null;
  recyclingKey?: string | null;
}

// what each node was last given, by key
const given = new Map<string, Callbacks>();
/**
 * Builds a child or placeholder whose callbacks are recorded when the manager asks for its drawing
 * function. A later call with the same key overwrites the entry, so tests fire the latest
 * callbacks, and two nodes shown at once need different keys.
 */
function node(key: string): Node {
  return [
    key,
    (callbacks) => {
      given.set(key, callbacks);
      return (className) => React.createElement('img', { 'data-key': key, className });
    },
  ];
}

// the commits of the manager's subtree
let commits: string[] = [];
/**
 * The Profiler calls onRender for a commit that touches the subtree, with 'mount' the first time
 * and 'update' for a later change. The variable is read at that moment, so the pushes land in the
 * fresh array that beforeEach assigns.
 */
function Counted(props: ManagerProps): React.ReactElement {
  return React.createElement(
    React.Profiler,
    { id: 'manager', onRender: (_id: string, phase: string) => commits.push(phase) },
    React.createElement(Manager, props),
  );
}

/**
 * Keys in tree order, so the assertions check which images exist and also which one comes first.
 */
function shown(r: ReactTestRenderer): string[] {
  return r.root.findAll((el) => el.type === 'img').map((el) => el.props['data-key'] as string);
}

function mount(props: ManagerProps): ReactTestRenderer {
  let r: ReactTestRenderer | undefined;
  // act flushes effects before it returns, so a second commit started from an effect would already
  // be in commits when a test looks.
  act(() => {
    r = TestRenderer.create(React.createElement(Counted, props));
  });
  return r as ReactTestRenderer;
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => {
  given.clear();
  commits = [];
  // the renderer says once per root that it is deprecated; everything else still fails loudly
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('react-test-renderer is deprecated')) return;
    error(...args);
  });
});

describe('the stand-in for expo-image’s animation manager', () => {
  it('draws the source in its first commit and commits nothing more until something changes', () => {
    // the package's own manager commits twice: it adds the source's element from an effect
    const r = mount({ children: node('a.png'), initial: null });
    expect(shown(r)).toEqual(['a.png']);
    expect(commits).toEqual(['mount']);
  });

  it('keeps the placeholder under the source until the source has loaded', () => {
    const r = mount({ children: node('a.png'), initial: node('blur') });
    expect(shown(r)).toEqual(['blur', 'a.png']);
    // If no callbacks were recorded for the key, the optional calls do nothing and the next
    // assertion fails, because 'blur' is still there.
    act(() => given.get('a.png')?.onReady?.());
    expect(shown(r)).toEqual(['a.png']);
  });

  it('adds a new source beside the old one and drops the old one when the new one is ready', () => {
    const r = mount({ children: node('a.png'), initial: null });
    act(() => given.get('a.png')?.onReady?.());
    act(() => r.update(React.createElement(Counted, { children: node('b.png'), initial: null })));
    expect(shown(r)).toEqual(['a.png', 'b.png']);
    act(() => given.get('b.png')?.onReady?.());
    expect(shown(r)).toEqual(['b.png']);
    // back to the first source: a node of its own again, not the one the manager was created with
    act(() => r.update(React.createElement(Counted, { children: node('a.png'), initial: null })));
    // The new 'a.png' has not reported ready yet, so 'b.png' is still the old image and comes
    // first.
    expect(shown(r)).toEqual(['b.png', 'a.png']);
  });

  it('hides a source that failed and, with a transition, fades the old one out', () => {
    const failed = mount({ children: node('a.png'), initial: node('blur') });
    act(() => given.get('a.png')?.onError?.());
    expect(shown(failed)).toEqual(['blur']);

    // The failed tree is still mounted and used the same key. This mount renders later and
    // replaces the 'a.png' entry, so the calls below reach the second manager.
    const faded = mount({ children: node('a.png'), initial: null, transition: { duration: 200 } });
    act(() => given.get('a.png')?.onReady?.());
    act(() =>
      faded.update(
        React.createElement(Counted, { children: node('b.png'), initial: null, transition: { duration: 200 } }),
      ),
    );
    act(() => given.get('b.png')?.onReady?.());
    const classes = faded.root.findAll((el) => el.type === 'img').map((el) => el.props.className as string);
    // With a transition, readiness does not remove the old image at once: 'a.png' gets the ending
    // class and 'b.png' the active one. The 200 ms are not waited out; 'a.png' goes when the test
    // itself calls onAnimationFinished for 'b.png'.
    expect(classes).toEqual([
      expect.stringContaining('cross-dissolve-end'),
      expect.stringContaining('cross-dissolve-active'),
    ]);
    act(() => given.get('b.png')?.onAnimationFinished?.());
    expect(shown(faded)).toEqual(['b.png']);
  });

  it('starts again from the placeholder when the recycling key changes', () => {
    const r = mount({ children: node('a.png'), initial: node('blur'), recyclingKey: 'one' });
    act(() => given.get('a.png')?.onReady?.());
    act(() =>
      r.update(React.createElement(Counted, { children: node('c.png'), initial: node('blur'), recyclingKey: 'two' })),
    );
    // A plain source change would have kept the loaded 'a.png' beside 'c.png'. The new recycling
    // key drops it at once and brings 'blur' back until 'c.png' loads.
    expect(shown(r)).toEqual(['blur', 'c.png']);
  });

  it('stands in only for the package version it was taken from, and only in its web view', () => {
    // a new version of the package may change its manager: compare before moving the version
    expect((JSON.parse(readFileSync(join(EXPO_IMAGE, 'package.json'), 'utf8')) as { version: string }).version).toMatch(
      /^56\./,
    );
    const webView = readFileSync(join(EXPO_IMAGE, 'src', 'ExpoImage.web.tsx'), 'utf8');
    expect(webView).toContain("import AnimationManager from './web/AnimationManager';");

    const config = require('../metro.config.js') as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    // The fake context's own resolver returns a marker, so a result of { type: 'default' } means
    // that the config passed the request on instead of redirecting it. The two calls below differ
    // in the importing file alone.
    const resolveWith = (origin: string, name: string) =>
      config.resolver.resolveRequest(
        { originModulePath: origin, resolveRequest: () => ({ type: 'default' }) },
        name,
        'web',
      );
    const standIn = { type: 'sourceFile', filePath: join(ROOT, 'metro', 'imageAnimationManager.js') };
    expect(resolveWith(join(EXPO_IMAGE, 'src', 'ExpoImage.web.tsx'), './web/AnimationManager')).toEqual(standIn);
    expect(resolveWith(join(ROOT, 'src', 'web', 'Other.tsx'), './web/AnimationManager')).toEqual({ type: 'default' });
  });
});
