// A screen's box: with no Ionic router, @ionic/react's IonPage is this div.
import type { HTMLAttributes, Ref } from 'react';

export function IonPage({ className, ...props }: HTMLAttributes<HTMLDivElement> & { ref?: Ref<HTMLDivElement> }) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...props} />;
}
