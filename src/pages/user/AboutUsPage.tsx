// The app's icon, name, version and the site registration notice.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ScreenFrame } from '@/components/ScreenFrame';
import { PageHeader } from '@/components/PageHeader';
import { settings } from '@/config/settings';
import { assetImage } from '@/platform/images';
import { readPackageInfo } from '@/platform/packageInfo';
import { PackagedImage } from '@/platform/packagedImage';
import { colors } from '@/theme/colors';

/** The name shown until the platform's own has been read. */
export const BUILT_IN_APP_NAME = '绘梦书阁';

/**
 * Renders at once from built-in values and again when the package read succeeds, so the screen
 * never waits for the platform.
 */
export function AboutUsPage(): React.JSX.Element {
  // Name and version share one state object and so change in the same render.
  const [info, setInfo] = useState({ version: '', appName: BUILT_IN_APP_NAME });
  // A ref, because changing it causes no render and the async code below sees its value at the
  // time the read settles.
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not just as an initial value: if React runs the effect again after a cleanup,
    // as Strict Mode does in development, the page must count as mounted again or the result would
    // be dropped.
    mounted.current = true;
    const _initPackageInfo = async () => {
      try {
        const pkg = await readPackageInfo();
        // The page may have been left during the await; the late result is then discarded.
        if (!mounted.current) return;
        // the seam answers "" where the platform reports no name: keep the built-in one then
        setInfo({ version: pkg.versionName, appName: pkg.appName !== '' ? pkg.appName : BUILT_IN_APP_NAME });
      } catch {
        // no package information: the built-in name and an empty version stay
      }
    };
    // Not awaited, since an effect must return its cleanup synchronously; the catch above keeps a
    // failed read from becoming an unhandled rejection.
    void _initPackageInfo();
    return () => {
      mounted.current = false;
    };
  }, []);

  // When this is undefined, an empty view with the same 80 by 80 style keeps the text below in
  // place.
  const icon = assetImage('assets/images/ic_launcher.png');
  return (
    <ScreenFrame style={styles.page}>
      <PageHeader title="关于我们" centerTitle style={styles.header} />
      <View style={styles.body}>
        {icon !== undefined ? (
          <PackagedImage source={icon} style={styles.icon} contentFit="cover" />
        ) : (
          <View style={styles.icon} />
        )}
        <Text style={styles.name}>{info.appName}</Text>
        <Text style={styles.version}>{`版本: ${info.version}`}</Text>
        <Text style={styles.notice}>{settings.siteNotice}</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  header: { backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  icon: { width: 80, height: 80, borderRadius: 16, overflow: 'hidden' },
  name: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: colors.textPrimary },
  version: { marginTop: 8, fontSize: 14, color: colors.textSecondary },
  notice: { marginTop: 24, fontSize: 12, color: colors.textHint, textAlign: 'center' },
});
