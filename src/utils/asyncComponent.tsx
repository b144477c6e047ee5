// A component whose code arrives when it is first drawn. On the web each such module (with what
// only it uses) becomes a file of its own, so a start neither reads nor compiles it; on a device
// the module is in the one bundle and is only evaluated late. `preload` fetches it ahead.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { colors } from '@/theme/colors';

export type AsyncComponent<C> = C & {
  /** loads the module now; a later draw finds it ready */
  preload(): Promise<void>;
};

/**
 * `load` imports the module and picks the component; it runs once, and again after a failure
 * when the user asks for it. Until the code is there the screen is a plain box of `background`.
 */
export function asyncComponent<C extends (props: never) => React.ReactNode>(
  load: () => Promise<C>,
  background: ColorValue = colors.white,
): AsyncComponent<C> {
  let loaded: React.ComponentType<object> | null = null;
  let task: Promise<React.ComponentType<object>> | null = null;
  const start = (): Promise<React.ComponentType<object>> => {
    task ??= load().then(
      (component) => (loaded = component as unknown as React.ComponentType<object>),
      (err: unknown) => {
        // the next attempt loads again
        task = null;
        throw err;
      },
    );
    return task;
  };

  function Async(props: object): React.JSX.Element {
    const [component, setComponent] = useState<React.ComponentType<object> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return;
      let live = true;
      start().then(
        (c) => {
          if (live) setComponent(() => c);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return (
      <View style={[styles.fill, { backgroundColor: background }]} testID="async-screen-loading">
        {failed ? (
          <Pressable
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
            accessibilityRole="button"
            accessibilityLabel="点击重试"
            style={styles.retry}
          >
            <Text style={styles.retryText}>点击重试</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  Async.preload = () => start().then(() => undefined);
  return Async as unknown as AsyncComponent<C>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 14, color: colors.accent },
});
