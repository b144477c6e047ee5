import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from '@/components/DialogFrame';
import { agreementUrl } from '@/config/settings';
import { AGREEMENTS, parseAddress, type AgreementPage } from '@/navigation/addresses';
import type { RootStackParamList } from '@/navigation/types';
import { preloadExploreFeed } from '@/pages/home/explorePreload';
import { exitApp } from '@/platform/appExit';
import { assetImage } from '@/platform/images';
import { keyDownProps } from '@/platform/keyboard';
import { readPackageInfo } from '@/platform/packageInfo';
import { PackagedImage } from '@/platform/packagedImage';
import { leaveOverSplash, onOverSplashMove, overSplashPath, pushOverSplash } from '@/platform/splashHistory';
import { colors } from '@/theme/colors';
import { consoleLogger, type Logger } from '@/utils/log';
import { SpUtils, type SpUtilsImpl } from '@/utils/spUtils';

import { defaultStartServices, type StartServices } from './startServices';

export const DEFAULT_APP_NAME = '绘梦书阁';
export const PRIVACY_KEY = 'is_privacy_agreed';

export const CONSENT_TITLE = '用户协议和隐私政策';
export const CONSENT_RUN_1 =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私政策”条款，包括但不限于：为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息，操作日志等个人信息。\n你可以“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读 ';
export const CONSENT_RUN_3 = ' 和 ';
export const CONSENT_RUN_5 = ' 了解详细信息。如你同意，请点击“同意”开始接受我们的服务。';

export interface SplashDeps {
  sp?: SpUtilsImpl;
  services?: StartServices;
  log?: Logger;
  packageInfo?: typeof readPackageInfo;
  /** Work for the shell's first screen, done while the configuration downloads. */
  prepareShell?: () => void;
}

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => run());
}

type SplashNavigation = NativeStackNavigationProp<RootStackParamList>;

function openAgreementPage(navigation: SplashNavigation, page: AgreementPage): void {
  navigation.push('WebView', { title: AGREEMENTS[page].title, url: agreementUrl(page) });
}

/**
 * Where an agreement page has a history entry of its own (the web), the screens follow the entry
 * (`path`, null for the splash's own): Back to the splash's entry closes the page, Forward to the
 * page's opens it again.
 */
function showAgreementOf(navigation: SplashNavigation, path: string | null): void {
  const address = path === null ? null : parseAddress(path);
  const page = address?.kind === 'agreement' ? address.page : null;
  const state = navigation.getState();
  const top = state.routes[state.index];
  const shown = top.name === 'WebView' ? (top.params as { url?: string } | undefined)?.url : null;
  if (shown === (page === null ? null : agreementUrl(page))) return;
  if (top.name !== 'Splash') navigation.popTo('Splash');
  if (page !== null) openAgreementPage(navigation, page);
}

/** A link inside running text is a span on the web: it opens with Enter, as a link does. */
function linkKeys(open: () => void): object {
  return keyDownProps((key) => {
    if (key !== 'Enter') return false;
    open();
    return true;
  });
}

/** The first screen: asks for consent once, starts the services, then hands over to the shell. */
export function SplashPage({ deps = {} }: { deps?: SplashDeps }): React.JSX.Element {
  const navigation = useNavigation<SplashNavigation>();
  const sp = deps.sp ?? SpUtils;
  const services = deps.services ?? defaultStartServices;
  const log = deps.log ?? consoleLogger;
  const packageInfo = deps.packageInfo ?? readPackageInfo;
  const prepareShell = deps.prepareShell ?? preloadExploreFeed;
  // an agreement page pushed on top takes the keyboard from the dialog
  const focused = useIsFocused();

  const mounted = useRef(true);
  // not drawn anywhere: it is handed to the ad service, so a ref is enough
  const appName = useRef(DEFAULT_APP_NAME);
  const [dialogShown, setDialogShown] = useState(false);
  const dialogOpen = useRef(false);
  const answered = useRef(false);

  const postConsentStartUp = useCallback(async () => {
    await services.requestAfterPrivacyAgreed();
    await services.initAnalytics();
    // the ad start-up sends its download before it first waits; the page is idle until the answer
    const ads = services.initAds(appName.current);
    prepareShell();
    await ads;
    log('SplashPage: final config status check: isEnabled=false, requiresUnlock=false');
    if (!mounted.current) return;
    log('SplashPage: Ads disabled or no unlock required, skipping to main');
    // replaced, so Back in the shell never comes back here
    navigation.replace('Main');
  }, [services, log, navigation, prepareShell]);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await sp.init();
      const agreed = sp.getBool(PRIVACY_KEY);
      log(`SplashPage: Checking privacy, isAgreed=${agreed}`);
      if (!mounted.current) return;
      if (agreed) {
        log('SplashPage: Already agreed, initializing services');
        afterNextFrame(() => {
          if (mounted.current) void postConsentStartUp();
        });
      } else {
        log('SplashPage: Not agreed, showing privacy dialog');
        afterNextFrame(() => {
          if (!mounted.current) return;
          dialogOpen.current = true;
          setDialogShown(true);
          // a reload on an agreement page opened from the dialog shows it again above the dialog
          showAgreementOf(navigation, overSplashPath());
        });
      }
    })();
    void packageInfo()
      .then((info) => {
        if (!mounted.current || info.appName === '') return;
        appName.current = info.appName;
      })
      .catch(() => {
        // the built-in name stays
      });
    return () => {
      mounted.current = false;
    };
    // runs once, when the splash is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!dialogShown) return;
    const offMove = onOverSplashMove((path) => showAgreementOf(navigation, path));
    // back on the dialog while the page's entry is current: the page was closed in the app, and
    // its entry goes too
    const offFocus = navigation.addListener('focus', leaveOverSplash);
    return () => {
      offMove();
      offFocus();
    };
  }, [dialogShown, navigation]);

  // The consent dialog cannot be dismissed with Back.
  useEffect(() => {
    if (!dialogShown) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [dialogShown]);

  const onAgree = useCallback(async () => {
    if (answered.current) return;
    answered.current = true;
    await sp.setBool(PRIVACY_KEY, true);
    if (!mounted.current || !dialogOpen.current) return;
    dialogOpen.current = false;
    setDialogShown(false);
    await postConsentStartUp();
  }, [sp, postConsentStartUp]);

  const onDecline = useCallback(() => {
    if (answered.current) return;
    answered.current = true;
    dialogOpen.current = false;
    setDialogShown(false);
    exitApp();
  }, []);

  const openAgreement = (page: AgreementPage) => {
    pushOverSplash(AGREEMENTS[page].path);
    openAgreementPage(navigation, page);
  };

  return (
    <View style={styles.fill} testID="splash-page">
      <PackagedImage
        source={assetImage('assets/images/bg_sp.png')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      {dialogShown ? (
        <View style={styles.scrim}>
          {/* never closed by Escape: only its two buttons answer it */}
          <DialogFrame label={CONSENT_TITLE} active={focused} style={styles.card}>
            <Text style={styles.title} accessibilityRole="header">
              {CONSENT_TITLE}
            </Text>
            <ScrollView style={styles.bodyScroll} contentContainerStyle={styles.bodyContent}>
              <Text style={styles.body}>
                {CONSENT_RUN_1}
                <Text
                  style={styles.link}
                  onPress={() => openAgreement('user')}
                  {...linkKeys(() => openAgreement('user'))}
                  accessibilityRole="link"
                  accessibilityLabel="《用户协议》"
                >
                  《用户协议》
                </Text>
                {CONSENT_RUN_3}
                <Text
                  style={styles.link}
                  onPress={() => openAgreement('privacy')}
                  {...linkKeys(() => openAgreement('privacy'))}
                  accessibilityRole="link"
                  accessibilityLabel="《隐私政策》"
                >
                  《隐私政策》
                </Text>
                {CONSENT_RUN_5}
              </Text>
            </ScrollView>
            <View style={styles.buttons}>
              <Pressable
                style={[styles.button, styles.decline]}
                onPress={onDecline}
                accessibilityRole="button"
                accessibilityLabel="暂不使用"
              >
                <Text style={styles.declineText}>暂不使用</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.agree]}
                onPress={() => void onAgree()}
                accessibilityRole="button"
                accessibilityLabel="同意"
              >
                <Text style={styles.agreeText}>同意</Text>
              </Pressable>
            </View>
          </DialogFrame>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  card: { backgroundColor: colors.white, borderRadius: 16, paddingTop: 20, paddingHorizontal: 20, maxHeight: '80%' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: colors.black, marginBottom: 12 },
  bodyScroll: { flexGrow: 0 },
  bodyContent: { paddingBottom: 8 },
  body: { fontSize: 16, lineHeight: 24, color: colors.black },
  link: { color: colors.orange },
  buttons: { flexDirection: 'row', paddingVertical: 16, gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  decline: { backgroundColor: colors.placeholder },
  declineText: { color: colors.greyButton, fontSize: 16 },
  agree: { backgroundColor: colors.orange },
  agreeText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
