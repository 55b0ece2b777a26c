import { ImageViewer } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cleanCodeFences } from '../diagram/diagram_source';
import { useKroki } from '../diagram/diagram_view';
import { guardedSource, ZeroHeight } from '../diagram/guard';
import type { SectionProps } from '../section_props';
import '../diagram/diagram.css';

/** The PNG URL of a Mermaid source: the SVG URL with its first "svg" (the format segment) made "png". */
export function mermaidPngUrl(svgUrl: string): string {
  return svgUrl.replace('svg', 'png');
}

/**
 * A Mermaid diagram as a PNG the image loader fetches itself (no cache, no shared request); a tap opens it in
 * a zoomable viewer, up to three times the size that covers the screen.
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
  const { t } = useTranslation();
  if (url === null) return <ZeroHeight />;
  if (brokenUrl === url) {
    return (
      <div className="diagram diagram__unreadable" data-testid="mermaid-diagram-failed">
        {t('diagram.unreadable')}
      </div>
    );
  }
  return (
    <div className="diagram" data-testid="mermaid-diagram">
      <img
        src={url}
        alt=""
        className="diagram__mermaid"
        onClick={() => setZoomed(true)}
        onError={() => setBrokenUrl(url)}
        draggable={false}
      />
      <ImageViewer image={url} visible={zoomed} maxZoom={3} onClose={() => setZoomed(false)} />
    </div>
  );
}
