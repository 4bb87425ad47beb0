// The empty-list placeholder: an icon in a tinted circle, a title and a message.

import { Icon } from './icon';
import './widgets.css';

export function EmptyStateWidget(props: { icon: string; title: string; message: string }) {
  return (
    <div className="empty-state">
      <div className="empty-state-circle">
        <Icon icon={props.icon} aria-hidden="true" />
      </div>
      <h3>{props.title}</h3>
      <p>{props.message}</p>
    </div>
  );
}
