// A network image of a given width: a light-grey box while it loads, an error icon if it fails.
// The browser's (or web view's) HTTP cache keeps what was loaded.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';

type ImageState = 'loading' | 'loaded' | 'failed';

function CachedImage({ url, width }: { url: string; width: number }) {
  const [state, setState] = useState<ImageState>('loading');
  return (
    <div className="cached-image" style={{ width }} data-state={state}>
      {state === 'loading' && <div className="cached-image-placeholder" />}
      {state === 'failed' ? (
        <IonIcon icon={alertCircleOutline} className="cached-image-error" aria-label="图片加载失败" />
      ) : (
        <img
          src={url}
          alt=""
          width={width}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={state === 'loaded' ? undefined : { visibility: 'hidden' }}
        />
      )}
    </div>
  );
}

export function cachedImage(url: string, width: number) {
  return <CachedImage key={url} url={url} width={width} />;
}
