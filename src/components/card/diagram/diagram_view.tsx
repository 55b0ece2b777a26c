import { DotLoading } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { svgDataUrl } from '../../../utils/html/svg_data_url';
import { Kroki } from '../../kroki/base';
import { declaredSize } from './diagram_source';
import { type DiagramResult, useDiagram } from './use_diagram';
import './diagram.css';

/** The component's own client, made once when it first draws. */
export function useKroki(): Kroki {
  return useMemo(() => new Kroki(), []);
}

/** The waiting and failure displays every diagram shares; the picture itself is the caller's. */
export function DiagramStates({
  result,
  retry,
  testId,
  children,
}: {
  result: DiagramResult;
  retry: () => void;
  testId: string;
  children: (text: string) => ReactNode;
}) {
  const { t } = useTranslation();
  switch (result.status) {
    case 'pending':
      return (
        <div className="diagram__pending" data-testid={`${testId}-pending`}>
          <DotLoading color="primary" />
        </div>
      );
    case 'failed':
      return (
        <div className="diagram diagram__failed" data-testid={`${testId}-failed`}>
          <span>{t('diagram.failed', { reason: result.reason })}</span>
          <button type="button" className="diagram__retry" onClick={retry}>
            {t('diagram.retry')}
          </button>
        </div>
      );
    case 'done':
      return (
        <div className="diagram" data-testid={testId}>
          {children(result.text)}
        </div>
      );
  }
}

/**
 * An SVG text drawn as an image of itself: the browser runs no script and loads nothing for it, whatever the
 * server or the card put in. A text that is no SVG shows a short notice instead of a broken picture.
 */
export function SvgPicture({
  svg,
  className,
  style,
}: {
  svg: string;
  className?: string;
  style?: CSSProperties;
}) {
  const { t } = useTranslation();
  const url = useMemo(() => svgDataUrl(svg), [svg]);
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  if (brokenUrl === url) return <div className="diagram__unreadable">{t('diagram.unreadable')}</div>;
  return (
    <img
      src={url}
      alt=""
      className={className}
      style={style}
      onError={() => setBrokenUrl(url)}
      draggable={false}
    />
  );
}

/** Full width; the height follows the declared width and height when the SVG gives both. */
export function FullWidthSvg({ svg }: { svg: string }) {
  const size = declaredSize(svg);
  return (
    <SvgPicture
      svg={svg}
      className="diagram__picture"
      style={
        size
          ? { aspectRatio: `${size.width} / ${size.height}`, height: 'auto', objectFit: 'fill' }
          : undefined
      }
    />
  );
}

/** Drawn whole inside a box whose width is 1.5 times its height. */
export function RatioSvg({ svg }: { svg: string }) {
  return (
    <div className="diagram__ratio">
      <SvgPicture svg={svg} />
    </div>
  );
}

/** A Kroki diagram drawn by the given picture once its text arrives. */
export function KrokiDiagram({
  type,
  source,
  testId,
  children,
}: {
  type: string;
  source: string;
  testId: string;
  children: (text: string) => ReactNode;
}) {
  const kroki = useKroki();
  const { result, retry } = useDiagram(kroki, type, source);
  return (
    <DiagramStates result={result} retry={retry} testId={testId}>
      {children}
    </DiagramStates>
  );
}
