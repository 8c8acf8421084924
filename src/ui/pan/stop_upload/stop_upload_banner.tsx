import type { ReactNode } from 'react';
import { ExternalUrl } from '../../../manager/external_url';
import { settings } from '../../../platform/settings';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconGlyph } from '../../common/icon_glyph';
import type { Overlay } from '../../page_container/container_overlay';
import './stop_upload_banner.css';

/** Tells that uploading new files has stopped, in place of an upload picker. */
export class StopUploadBanner {
  /**
   * Adds one banner over the page that `overlay` belongs to (from `useOverlay()`), on top of
   * any still shown. It has no timer: it stays until one of its buttons is tapped.
   */
  static show(overlay: Overlay): void {
    overlay.insert((entry) => (
      <StopUploadBannerView
        onClose={() => entry.remove()}
        onDetails={() => {
          entry.remove();
          void ExternalUrl.open(settings().helpArticleUrl);
        }}
      />
    ));
  }
}

function StopUploadBannerView(props: { onClose: () => void; onDetails: () => void }): ReactNode {
  return (
    <div className="stop-upload-banner" role="status">
      <button
        type="button"
        className="stop-upload-banner-close"
        aria-label="关闭"
        onClick={props.onClose}
      >
        <IconGlyph codePoint={AtGlyph.bannerClose} size={16} color="#fff" />
      </button>
      <span className="stop-upload-banner-text">停止上传新文件。点击了解更多</span>
      <button type="button" className="stop-upload-banner-details" onClick={props.onDetails}>
        详情
      </button>
    </div>
  );
}
