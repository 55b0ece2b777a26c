/*
 * Shows two certificate images and the filing number, and opens a tapped image in a zoomable
 * viewer. The page holds the source of the open image in one state value: a tap on a certificate
 * sets it, and closing the viewer clears it. Thumbnail and viewer load the same source and each
 * lay a watermark over it. Zoom lives inside the viewer, where wheel and pinch both pass through
 * the same clamp.
 */
import { SpinLoading } from 'antd-mobile';
import i18next from 'i18next';
import { useState } from 'react';
import { OssCachedImage } from '../../../components/common/oss_cached_image/oss_cached_image';
import { useOverlayBack } from '../../../components/kit/page_overlay_back';
import { ShopFrame } from '../../shop/shop_frame';
import { ProfileIcon } from '../components/profile_icons';
import { qualificationSettings } from './qualification_settings';
import { _buildWatermarkOverlay } from './watermark_overlay';
import './qualification_page.css';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/**
 * Holds any requested scale within the two limits: 4 × 1.1 = 4.4 becomes 4, and 0.5 / 1.1 ≈ 0.45
 * becomes 0.5.
 */
export const clampZoom = (scale: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));

function _buildSectionTitle(title: string) {
  return (
    <div className="qualification__section">
      <span className="qualification__bar" />
      <span>{title}</span>
    </div>
  );
}

/**
 * The dark variant is for the viewer's backdrop and shows a larger white icon alone; the light one
 * adds the translated message.
 */
function Failed({ dark = false }: { dark?: boolean }) {
  return (
    <div
      className={dark ? 'qualification__viewer-failed' : 'qualification__failed'}
      data-testid="image-failed"
    >
      <ProfileIcon name="image" size={dark ? 64 : 32} color={dark ? '#fff' : '#bbb'} />
      {dark ? null : <span>{i18next.t('profile.qualification.image_failed')}</span>}
    </div>
  );
}

/**
 * Full screen, pinch or wheel zoom from half to four times, the watermark above, closed by a tap outside or the
 * back gesture.
 */
function FullScreenImage({ source, onClose }: { source: string; onClose: () => void }) {
  // The flag can be a constant true because the page mounts this component only while an image is
  // open.
  useOverlayBack(true, onClose);
  // Starts at 1 on each opening, since closing unmounts the viewer. A wheel event multiplies by
  // 1.1 or divides by it, so one step in and one step out return to the same scale unless a limit
  // cut in. The updater form lets several events before a render all count.
  const [scale, setScale] = useState(1);
  // The finger distance and the scale at the moment a two-finger gesture began; null outside a
  // pinch.
  const [pinch, setPinch] = useState<{ distance: number; scale: number } | null>(null);
  // Needs at least two touches, as it reads the second one; both handlers check the count before
  // calling it.
  const distance = (touches: React.TouchList) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  return (
    <div className="qualification__viewer" data-testid="image-viewer">
      <button type="button" className="qualification__viewer-backdrop" aria-label="close" onClick={onClose} />
      <div
        className="qualification__viewer-stage"
        data-testid="image-viewer-stage"
        data-scale={scale}
        onWheel={(event) => setScale((s) => clampZoom(s * (event.deltaY < 0 ? 1.1 : 1 / 1.1)))}
        onTouchStart={(event) => {
          if (event.touches.length === 2) setPinch({ distance: distance(event.touches), scale });
        }}
        onTouchMove={(event) => {
          // Works from the gesture's start, not from the previous move, so clamping does not build
          // up. A pinch begun at scale 1.5 with the fingers 100 apart gives 3 at 200, is held to 4
          // at 300 (4.5 unclamped), and gives 3 again back at 200.
          if (pinch && event.touches.length === 2)
            setScale(clampZoom((pinch.scale * distance(event.touches)) / pinch.distance));
        }}
        onTouchEnd={() => setPinch(null)}
      >
        <div className="qualification__viewer-image" style={{ transform: `scale(${scale})` }}>
          <OssCachedImage
            source={source}
            fit="contain"
            width="100%"
            placeholderBuilder={() => <SpinLoading style={{ '--color': '#fff' }} />}
            errorBuilder={() => <Failed dark />}
          />
          {_buildWatermarkOverlay({ color: 'rgba(255, 255, 255, 0.2)', fontSize: 18 })}
        </div>
      </div>
      <button type="button" className="qualification__viewer-close" aria-label="close" onClick={onClose}>
        ✕
      </button>
    </div>
  );
}

/**
 * The whole certificate is one button that passes its own source to open, so the viewer needs no
 * lookup. The watermark can lie on top because its canvas ignores pointer events.
 */
function _buildCertificateImage(source: string, open: (source: string) => void, testId: string) {
  return (
    <button type="button" className="qualification__image" onClick={() => open(source)} data-testid={testId}>
      <OssCachedImage
        source={source}
        fit="contain"
        width="100%"
        placeholderBuilder={() => (
          <div className="qualification__failed">
            <SpinLoading />
          </div>
        )}
        errorBuilder={() => <Failed />}
      />
      {_buildWatermarkOverlay()}
    </button>
  );
}

/** The business licence and the ICP filing, watermarked, with the filing number. */
export function QualificationPage() {
  // Source of the image shown full screen, or null while the viewer is closed.
  const [viewing, setViewing] = useState<string | null>(null);
  const settings = qualificationSettings;
  return (
    <ShopFrame title={i18next.t('profile.qualification.title')} testId="qualification-page">
      <div className="qualification">
        {_buildSectionTitle(i18next.t('profile.qualification.business_license'))}
        {_buildCertificateImage(settings.businessLicenseImage, setViewing, 'certificate-license')}
        {_buildSectionTitle(i18next.t('profile.qualification.icp_certificate'))}
        {_buildCertificateImage(settings.icpCertificateImage, setViewing, 'certificate-icp')}
        <div className="qualification__card">
          <div className="qualification__card-title">{i18next.t('profile.qualification.filing')}</div>
          <div className="qualification__row">
            <ProfileIcon name="globe" size={20} color="#888" />
            <div>
              <div className="qualification__label">{i18next.t('profile.qualification.icp_number')}</div>
              <div className="qualification__number" data-testid="icp-number">
                {settings.icpNumber}
              </div>
            </div>
          </div>
        </div>
      </div>
      {viewing ? <FullScreenImage source={viewing} onClose={() => setViewing(null)} /> : null}
    </ShopFrame>
  );
}
