import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/registry';
import { OssSignedUrlService } from '../../../services/oss/oss_signed_url_service';
import { cueNodes } from './cue_text';
import { LazySignedVideo } from './lazy_signed_video';

let signed = 0;
const sign = vi.fn(async (key: string) => `/oss/media/${key}?Signature=s${++signed}`);

beforeEach(() => {
  registry.reset();
  signed = 0;
  sign.mockClear();
  registry.put(OssSignedUrlService, new OssSignedUrlService(sign));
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

  it('shows the error view without a retry when signing fails', async () => {
    registry.reset();
    const failing = vi.fn(async () => {
      throw new Error('no credentials');
    });
    registry.put(OssSignedUrlService, new OssSignedUrlService(failing));
    render(<LazySignedVideo source="cards/v.mp4" />);
    expect(await screen.findByText('❌错误的视频')).toBeInTheDocument();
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
