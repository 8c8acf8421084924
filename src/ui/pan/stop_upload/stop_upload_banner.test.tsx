// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings, installSettings } from '../../../platform/settings';
import { fakeHost, settle } from '../../../platform/testing/fake_host';
import { recordingUrlLauncher } from '../../../platform/testing/recording_url_launcher';
import { ContainerOverlay, useOverlay } from '../../page_container/container_overlay';
import { StopUploadBanner } from './stop_upload_banner';

/**
 * `useOverlay` is a hook that needs `ContainerOverlay` above it, so the call sits in a component
 * rendered inside it.
 */
function PlusButton(): ReactNode {
  const overlay = useOverlay();
  return (
    <button type="button" onClick={() => StopUploadBanner.show(overlay)}>
      添加
    </button>
  );
}

/**
 * Leaves two banners on screen. The help address is installed before any banner is shown.
 * `banners` is a function because the list changes with each click and has to be queried again.
 */
function showTwice() {
  fakeHost();
  const help = 'https://support.example.com/help/docs/1024';
  installSettings({ ...defaultSettings, helpArticleUrl: help });
  const launcher = recordingUrlLauncher();
  render(
    <ContainerOverlay>
      <PlusButton />
    </ContainerOverlay>,
  );
  fireEvent.click(screen.getByRole('button', { name: '添加' }));
  fireEvent.click(screen.getByRole('button', { name: '添加' }));
  return { help, launcher, banners: () => screen.queryAllByRole('status') };
}

// Installed settings outlive a test, so the defaults are put back.
afterEach(() => {
  cleanup();
  installSettings(defaultSettings);
});

describe('StopUploadBanner', () => {
  it('adds a banner per show, the newer over the older, each closed by its own button', () => {
    const { banners } = showTwice();
    // These elements are kept for comparing later, to tell which of two identical banners was
    // removed.
    const [first, second] = banners();
    expect(banners()).toHaveLength(2);
    expect(first?.textContent).toContain('停止上传新文件。点击了解更多');
    // Later in the document, so drawn over the first at the same place.
    expect(first?.compareDocumentPosition(second as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    // The search is limited to one banner because both have a button of this name.
    fireEvent.click(within(second as HTMLElement).getByRole('button', { name: '关闭' }));
    expect(banners()).toEqual([first]);
    // The page under the banner stays usable.
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(banners()).toHaveLength(2);
  });

  it('removes its banner and opens the help article from "详情"', async () => {
    const { banners, launcher, help } = showTwice();
    const [first, second] = banners();
    fireEvent.click(within(first as HTMLElement).getByRole('button', { name: '详情' }));
    // Gives the asynchronous work started by the click time to finish before the launcher is
    // checked.
    await act(() => settle());
    // Only the clicked banner goes; the newer one stays although it was drawn over it.
    expect(banners()).toEqual([second]);
    expect(launcher.opened).toEqual([help]);
  });
});
