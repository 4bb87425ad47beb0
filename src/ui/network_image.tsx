// The one network picture component: lazy loading, a placeholder while it
// loads and an error view when it fails. Pictures are cached by the service
// worker (cache-first), never service answers.

import imageOutline from 'ionicon:imageOutline';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { BusyCircle } from './busy_circle';
import { Icon } from './icon';
import './widgets.css';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  fit?: 'cover' | 'fill' | 'contain';
  className?: string;
  style?: CSSProperties;
  placeholder?: ReactNode;
  error?: ReactNode;
  eager?: boolean;
}

export function NetworkImage(p: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const [src, setSrc] = useState(p.src);
  if (src !== p.src) {
    setSrc(p.src);
    setState('loading');
  }
  return (
    <div className={['network-image', p.className ?? ''].join(' ')} style={p.style} data-state={state}>
      {state !== 'failed' && (
        <img
          src={p.src}
          alt={p.alt ?? ''}
          loading={p.eager ? 'eager' : 'lazy'}
          decoding="async"
          style={{ objectFit: p.fit ?? 'cover', opacity: state === 'done' ? 1 : 0 }}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <div className="ni-state">{p.placeholder ?? <BusyCircle />}</div>}
      {state === 'failed' && (
        <div className="ni-state">{p.error ?? <Icon icon={imageOutline} style={{ color: '#fff', fontSize: 28 }} aria-hidden="true" />}</div>
      )}
    </div>
  );
}
