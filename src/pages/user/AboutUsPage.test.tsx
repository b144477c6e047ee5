/*
 * Takes the page through a package read that arrives late, one that brings no name, and one that
 * fails. The read is mocked, so each test decides when and how it settles, then looks at the text
 * on screen.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { settings } from '@/config/settings';
import type { PackageInfo } from '@/platform/packageInfo';
import { readPackageInfo } from '@/platform/packageInfo';
import { renderWithApp } from '@/test/renderWithApp';
import { deferred } from '@/test/deferred';

import { AboutUsPage } from './AboutUsPage';

// Jest hoists this above the imports, so the page receives the mocked reader as well.
jest.mock('@/platform/packageInfo', () => ({ readPackageInfo: jest.fn() }));

const readInfo = readPackageInfo as jest.MockedFunction<typeof readPackageInfo>;

describe('AboutUsPage', () => {
  it('shows the built-in name and a bare "版本: " until the package information arrives', async () => {
    const info = deferred<PackageInfo>();
    readInfo.mockReturnValue(info.promise);
    renderWithApp(<AboutUsPage />);
    expect(screen.getByRole('header', { name: '关于我们' })).toBeTruthy();
    expect(screen.getByText('绘梦书阁')).toBeTruthy();
    expect(screen.getByText('版本: ')).toBeTruthy();
    expect(screen.getByText(settings.siteNotice)).toBeTruthy();

    // The async act lets the waiting effect resume and its state update render before the next
    // checks.
    await act(async () => info.resolve({ appName: 'pagora乐园', versionName: '2.3.1', buildNumber: '57' }));
    expect(screen.getByText('版本: 2.3.1')).toBeTruthy();
    expect(screen.getByText('pagora乐园')).toBeTruthy();
    expect(screen.queryByText('绘梦书阁')).toBeNull();
  });

  it('keeps the built-in name when the platform reports none', async () => {
    readInfo.mockResolvedValue({ appName: '', versionName: '1.0.0', buildNumber: '' });
    renderWithApp(<AboutUsPage />);
    // Even a resolved promise delivers after the first render, so the version has to be waited
    // for.
    expect(await screen.findByText('版本: 1.0.0')).toBeTruthy();
    expect(screen.getByText('绘梦书阁')).toBeTruthy();
  });

  it('stays as it was when the package information fails', async () => {
    const info = deferred<PackageInfo>();
    readInfo.mockReturnValue(info.promise);
    renderWithApp(<AboutUsPage />);
    // The page catches the rejection itself, which leaves its initial state, with the empty
    // version, on screen.
    await act(async () => info.reject(new Error('no package manager')));
    expect(screen.getByText('版本: ')).toBeTruthy();
    expect(screen.getByText('绘梦书阁')).toBeTruthy();
  });
});
