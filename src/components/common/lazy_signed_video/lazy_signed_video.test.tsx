import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../app/i18n';
import { registry } from '../../../common/registry';
import { SignInRequiredError } from '../../../services/oss/oss_credentials';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service';
import { OssSignedUrlService as OssSignedUrlServiceToken } from '../../../services/oss/oss_signed_url_service_token';
import { cueNodes } from './cue_text';
import { LazySignedVideo } from './lazy_signed_video';

let signed = 0;
const sign = vi.fn(async (key: string) => `/oss/media/${key}?Signature=s${++signed}`);

beforeAll(async () => {
  await initI18n('zh-CN');
});

beforeEach(() => {
  registry.reset();
  signed = 0;
  sign.mockClear();
  registry.put(OssSignedUrlServiceToken, new OssSignedUrlService(sign));
});

describe('LazySignedVideo', () => {
  it('shows the error view at once for a source of spaces', async () => {
    render(<LazySignedVideo source="   " />);
    expect(await screen.findByText('❌错误的视频')).toBeInTheDocument();
    expect(sign).not.toHaveBeenCalled();
  });

  it('signs on first show and plays a URL on another host unchanged', async () => {
    const { unmount } = render(<LazySignedVideo source="cards/v.mp4" />);
    expect((await screen.findByTestId('video')).getAttribute('src')).toBe(
      '/oss/media/cards/v.mp4?Signature=s1',
    );
    unmount();
    render(<LazySignedVideo source="https://cdn.example.com/v.mp4" />);
    expect((await screen.findByTestId('video')).getAttribute('src')).toBe('https://cdn.example.com/v.mp4');
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('retries once with a fresh signature, then shows "❌错误的视频" and stops trying', async () => {
    const { rerender } = render(<LazySignedVideo source="cards/v.mp4" />);
    fireEvent.error(await screen.findByTestId('video'));
    await vi.waitFor(() =>
      expect(screen.getByTestId('video').getAttribute('src')).toBe('/oss/media/cards/v.mp4?Signature=s2'),
    );
    fireEvent.error(screen.getByTestId('video'));
    expect(await screen.findByText('❌错误的视频')).toBeInTheDocument();
    rerender(<LazySignedVideo source="cards/v.mp4" />);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('❌错误的视频')).toBeInTheDocument();
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the error view', new Error('no credentials'), '❌错误的视频'],
    ['"sign in to play" to a visitor', new SignInRequiredError(), '登录后可播放'],
  ])('shows %s without a retry when signing fails', async (_label, error, text) => {
    registry.reset();
    const failing = vi.fn(async () => {
      throw error;
    });
    registry.put(OssSignedUrlServiceToken, new OssSignedUrlService(failing));
    render(<LazySignedVideo source="cards/v.mp4" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});

describe('subtitle cue markup', () => {
  it('draws coloured and bold words and nothing else as markup', () => {
    const { container } = render(
      <div>{cueNodes('<font color="#ff0">hi</font> <b>there</b> <i onclick="x">plain</i><script>')}</div>,
    );
    expect(container.querySelector('span')?.style.color).toBe('rgb(255, 255, 0)');
    expect(container.querySelector('b')?.textContent).toBe('there');
    expect(container.querySelector('i, script')).toBeNull();
    expect(container.textContent).toBe('hi there plain');
  });
});
