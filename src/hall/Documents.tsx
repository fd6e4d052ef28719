// The app's web documents, shown in a web view without scripts.
import { env } from '@/config/env';
import { WebView } from '@/platform/webview';
import { PageFrame } from '@/ui/PageFrame';

/**
 * The paths have no leading slash and are appended to `env.docsBase` as they stand, so that base
 * has to end with its own.
 */
export const readme_path = 'readmehtml/readmeword.html';
export const privacy_path = 'readmehtml/yszc_brindle.html';
export const agreement_path = 'readmehtml/user_agreement_brindle.html';

/**
 * Absolute positioning with inset 0 stretches the web view over the page's content area, whatever
 * the height of the document inside.
 */
function DocumentPage({ title, path }: { title: string; path: string }) {
  return (
    <PageFrame title={title} back>
      <div style={{ position: 'absolute', inset: 0 }}>
        <WebView src={env.docsBase + path} title={title} />
      </div>
    </PageFrame>
  );
}

/** Instructions. */
export function ReadmeHtml() {
  return <DocumentPage title="使用说明" path={readme_path} />;
}

export function PrivacyPolicy() {
  return <DocumentPage title="隐私协议" path={privacy_path} />;
}

export function UserAgreenMent() {
  return <DocumentPage title="用户协议" path={agreement_path} />;
}
