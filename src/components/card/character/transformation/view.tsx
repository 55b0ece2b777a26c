import { useEffect, useState } from 'react';
import placeholderImage from '../../../../../assets/images/placeholder/image_placeholder.svg';
import { URL_PATTERN } from '../../../../constant/patterns';
import { OssUtil } from '../../../../utils/oss/oss';
import { OssClient } from '../../../../utils/oss/oss_client';
import type { SectionProps } from '../../section_props';
import { firstValue, passesGuard } from '../../section_reading';

/** Glyph keys are signed directly, briefly valid, without the signed-URL cache. */
const GLYPH_URL_SECONDS = 60;

export type GlyphSigner = (key: string) => Promise<string>;

const signWithClient: GlyphSigner = (key) =>
  OssClient.instance.signatureUrl(key, { expiresSeconds: GLYPH_URL_SECONDS });

/** The glyph sources of the section in display order; null when it fails the guard or is no list of texts. */
export function glyphSources(section: SectionProps['section']): string[] | null {
  if (!passesGuard(section, 'character_transformation')) return null;
  try {
    const parsed: unknown = JSON.parse(firstValue(section) ?? '[]');
    if (!Array.isArray(parsed)) return null;
    return parsed.map((item) => (typeof item === 'string' ? item : String(item)));
  } catch {
    return null;
  }
}

const CELL_IMAGE = { width: '100%', height: '100%', objectFit: 'contain' } as const;

/**
 * One form of the character. An address is loaded as it is; a key is signed when the cell is first shown
 * (a redraw of the face keeps the URL it has), the placeholder standing in while it signs, when signing fails
 * and when the picture does not load (a glyph gone, a signature expired), so no cell is left blank.
 */
function GlyphCell({ source, sign }: { source: string; sign: GlyphSigner }) {
  const isAddress = URL_PATTERN.test(source);
  const [signed, setSigned] = useState<{ source: string; url: string } | null>(null);
  useEffect(() => {
    if (isAddress) return;
    let current = true;
    sign(OssUtil.extractOssKey(source)).then(
      (url) => current && setSigned({ source, url }),
      (error: unknown) => console.warn('[character] 字形签名失败', error),
    );
    return () => {
      current = false;
    };
  }, [source, isAddress, sign]);
  const [failed, setFailed] = useState<string | null>(null);
  const url = isAddress ? source : signed?.source === source ? signed.url : null;
  const shown = url !== null && url !== failed ? url : null;
  return (
    <div style={{ aspectRatio: '1 / 1', overflow: 'hidden' }} data-testid="glyph-cell">
      <img
        src={shown ?? placeholderImage}
        alt=""
        style={CELL_IMAGE}
        data-signed={url !== null && !isAddress}
        onError={() => shown !== null && setFailed(shown)}
      />
    </div>
  );
}

/** The forms of the character, five to a row. */
export function CharacterTransformation({
  section,
  sign = signWithClient,
}: SectionProps & { sign?: GlyphSigner }) {
  const sources = glyphSources(section);
  if (sources === null) return null;
  return (
    <div
      data-testid="character-transformation"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 0, padding: 10 }}
    >
      {sources.map((source, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a form may repeat; its place is its identity
        <GlyphCell key={index} source={source} sign={sign} />
      ))}
    </div>
  );
}
