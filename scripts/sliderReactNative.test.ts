// The slider's published build reads react-native through one CommonJS binding per file; on the
// web those files get a stand-in that re-exports only the names they read (metro.config.js).
// A slider release that reads another name, or a react-native-web release that drops or
// reshapes one, would leave the slider with undefined parts: these tests fail first.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SLIDER_DIST = join(ROOT, 'node_modules', '@react-native-community', 'slider', 'dist');
const STAND_IN = join(ROOT, 'metro', 'sliderReactNative.js');

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? jsFiles(join(dir, e.name)) : e.name.endsWith('.js') ? [join(dir, e.name)] : [],
  );
}

/** The build's files the web bundle takes: a file with a `.web.js` twin is left to the native side. */
const webFiles = jsFiles(SLIDER_DIST).filter((f) => !existsSync(f.replace(/\.js$/, '.web.js')));
const sources = webFiles.map((file) => ({ file, text: readFileSync(file, 'utf8') }));

/** The names the stand-in re-exports from react-native. */
function standInNames(): string[] {
  const m = readFileSync(STAND_IN, 'utf8').match(/^export \{([^}]*)\} from 'react-native';$/m);
  expect(m).not.toBeNull();
  return (m as RegExpMatchArray)[1].split(',').map((s) => s.trim());
}

/** What react-native-web (the web's react-native) offers under each name. */
const web = require('react-native-web') as Record<string, Record<string, unknown>>;

const isComponent = (v: unknown) => typeof v === 'function' || (typeof v === 'object' && v !== null && '$$typeof' in v);

describe('the web stand-in for the slider’s react-native', () => {
  it('is the only way the slider’s web files reach react-native', () => {
    expect(webFiles.map((f) => f.slice(SLIDER_DIST.length + 1))).toEqual(
      expect.arrayContaining(['Slider.js', 'RNCSliderNativeComponent.web.js']),
    );
    for (const { text } of sources) {
      const requires = [...text.matchAll(/require\((["'])(react-native(?:-web)?(?:\/[^"']*)?)\1\)/g)].map((m) => m[2]);
      // a deep import or a second binding would bypass the stand-in or read names it cannot know of
      expect(requires.every((r) => r === 'react-native')).toBe(true);
      expect(text.split('require("react-native")').length).toBe(
        text.split('var _reactNative=require("react-native")').length,
      );
    }
  });

  it('re-exports exactly the names the slider reads, each one react-native-web offers', () => {
    const read = new Set(sources.flatMap(({ text }) => [...text.matchAll(/\b_reactNative\.(\w+)/g)].map((m) => m[1])));
    expect([...read].sort()).toEqual([...standInNames()].sort());
    for (const name of read) expect(web[name]).toBeDefined();
  });

  it('offers each part in the shape the slider uses it', () => {
    const all = sources.map((s) => s.text).join('\n');
    // drawn as elements: components
    const drawn = [...all.matchAll(/jsxs?\)\(_reactNative\.(\w+)(?:\.(\w+))?/g)];
    expect(drawn.map((m) => m[0].split('(').pop())).toEqual(
      expect.arrayContaining(['_reactNative.View', '_reactNative.Animated.View']),
    );
    for (const m of drawn) {
      const value = m[2] ? web[m[1]][m[2]] : web[m[1]];
      expect([m[0], isComponent(value)]).toEqual([m[0], true]);
    }
    // called or constructed: functions
    const called = [...all.matchAll(/_reactNative\.(\w+)\.(\w+)\(/g)];
    expect(called.map((m) => `${m[1]}.${m[2]}`)).toEqual(
      expect.arrayContaining(['StyleSheet.create', 'Animated.Value']),
    );
    for (const m of called) {
      // read on the native branch only (the web build passes the thumb image as it is)
      if (`${m[1]}.${m[2]}` === 'Image.resolveAssetSource') {
        expect(all).toContain("_reactNative.Platform.OS==='web'?props.thumbImage:");
        continue;
      }
      expect([m[0], typeof web[m[1]][m[2]]]).toEqual([m[0], 'function']);
    }
    expect(web.Platform.OS).toBe('web');
  });

  it('stands in only for the slider’s build, on the web', () => {
    const config = require('../metro.config.js') as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    const resolveWith = (origin: string, name: string, platform: string) =>
      config.resolver.resolveRequest(
        { originModulePath: origin, resolveRequest: () => ({ type: 'default' }) },
        name,
        platform,
      );
    const standIn = { type: 'sourceFile', filePath: STAND_IN };
    const slider = join(SLIDER_DIST, 'Slider.js');
    // Expo has turned "react-native" into react-native-web's entry before the app's rules see it
    for (const name of ['react-native', 'react-native-web', 'react-native-web/dist/index']) {
      expect(resolveWith(slider, name, 'web')).toEqual(standIn);
    }
    expect(resolveWith(slider, 'react-native', 'android')).toEqual({ type: 'default' });
    expect(resolveWith(STAND_IN, 'react-native', 'web')).toEqual({ type: 'default' });
    expect(resolveWith(join(ROOT, 'src', 'main.tsx'), 'react-native', 'web')).toEqual({ type: 'default' });
  });
});
