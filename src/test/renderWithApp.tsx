/*
 * Mounts a test's element under the safe-area, Paper and navigation providers, with OverlayHost
 * beside the navigation container, and returns the render result with a new ComicStore attached.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost, resetOverlays } from '@/components/overlayHost';
import { MemoryPreferencesBackend, Preferences } from '@/platform/preferences';
import { ComicStore } from '@/services/comicStore';
import { paperSettings } from '@/theme/paperIcons';
import { navigationTheme, paperTheme } from '@/theme/theme';

/**
 * Supplied up front because SafeAreaProvider holds back its children until it has insets, and no
 * native side measures them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** Renders UI inside the app's real providers, with a fresh in-memory library. */
export function renderWithApp(ui: React.ReactElement): RenderResult & { store: ComicStore } {
  // Must come before render, so that OverlayHost does not mount with overlays left by an earlier
  // test.
  resetOverlays();
  const store = new ComicStore({ preferences: new Preferences(new MemoryPreferencesBackend()), log: () => {} });
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <NavigationContainer theme={navigationTheme}>{ui}</NavigationContainer>
        <OverlayHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return Object.assign(result, { store });
}
