import { ImageViewer } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useOverlayBack } from '../../kit/page_overlay_back';
import { cleanCodeFences } from '../diagram/diagram_source';
import { useKroki } from '../diagram/diagram_view';
import { guardedSource, ZeroHeight } from '../diagram/guard';
import type { SectionProps } from '../section_props';
import '../diagram/diagram.css';

/** The PNG URL of a Mermaid source: the SVG URL with its first "svg" (the format segment) made "png". */
export function mermaidPngUrl(svgUrl: string): string {
  return svgUrl.replace('svg', 'png');
}

/** The diagram server draws a PNG at twice the diagram's own size. */
const PNG_SCALE = 2;
/**
 * The smallest share of the diagram's own size it is drawn at in the card: a wide diagram (a sequence of
 * five lanes) scaled to a phone's width would bring its 11-px labels down to 5 px; at this share they keep
 * about 9. Wider than the card, it scrolls sideways, and a tap opens the zoomable viewer.
 */
export const MIN_DIAGRAM_SCALE = 0.82;

/** The narrowest the picture is drawn, in CSS pixels, for a PNG of the given natural width. */
export function readableWidth(pngWidth: number): number {
  return Math.round((pngWidth / PNG_SCALE) * MIN_DIAGRAM_SCALE);
}

/**
 * A Mermaid diagram as a PNG the image loader fetches itself (no cache, no shared request), scaled to the
 * card's width but never below a readable size; a tap opens it in a zoomable viewer, up to three times the
 * size that covers the screen.
 */
export function MermaidComponent({ section }: SectionProps) {
  const kroki = useKroki();
  const source = guardedSource(section, 'mermaid', { nonEmpty: true });
  const url = useMemo(
    () => (source === null ? null : mermaidPngUrl(kroki.getEncodedUrl(cleanCodeFences(source)))),
    [kroki, source],
  );
  const [zoomed, setZoomed] = useState(false);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<{ url: string; width: number; reduced: boolean } | null>(null);
  const { t } = useTranslation();
  // The viewer shows only while the picture is there (a broken or emptied one takes it away).
  useOverlayBack(zoomed && url !== null && brokenUrl !== url, () => setZoomed(false));
  if (url === null) return <ZeroHeight />;
  if (brokenUrl === url) {
    return (
      <div className="diagram diagram__unreadable" data-testid="mermaid-diagram-failed">
        <span>{t('diagram.unreadable')}</span>
        <button
          type="button"
          className="diagram__retry"
          // The failure's view replaced the picture: a new one asks for it again.
          onClick={() => setBrokenUrl(null)}
        >
          {t('diagram.retry')}
        </button>
      </div>
    );
  }
  const minWidth = loaded?.url === url ? readableWidth(loaded.width) : undefined;
  return (
    <div className="diagram" data-testid="mermaid-diagram">
      <div className="diagram__scroll">
        <img
          src={url}
          alt=""
          className="diagram__mermaid"
          style={minWidth === undefined ? undefined : { minWidth }}
          onClick={() => setZoomed(true)}
          onLoad={(event) => {
            const image = event.currentTarget;
            const room = image.parentElement?.clientWidth ?? 0;
            // Drawn smaller than its own size (or scrolling): the viewer shows what the card cannot.
            setLoaded({ url, width: image.naturalWidth, reduced: image.naturalWidth / PNG_SCALE > room });
          }}
          onError={() => setBrokenUrl(url)}
          draggable={false}
        />
      </div>
      {loaded?.url === url && loaded.reduced && <div className="diagram__hint">{t('diagram.zoom_hint')}</div>}
      <ImageViewer image={url} visible={zoomed} maxZoom={3} onClose={() => setZoomed(false)} />
    </div>
  );
}
