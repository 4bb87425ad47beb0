// Plays one of the app's animation files; the player loads on first use.
import { useEffect, useRef } from 'react';
import { logger } from '@/core/logger';

export function LottieView(props: { src: string; loop?: boolean; className?: string; style?: React.CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let anim: { destroy(): void } | null = null;
    // Set by the cleanup, because the import may resolve after an unmount or after a change of src
    // or loop has begun a newer run. Without it, the late run would start an animation that no
    // cleanup destroys.
    let gone = false;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone || !ref.current) return;
        anim = lottie.loadAnimation({
          container: ref.current,
          renderer: 'svg',
          loop: props.loop ?? true,
          autoplay: true,
          path: props.src,
        });
      })
      .catch((e) => logger.error(e));
    return () => {
      gone = true;
      // Still null here when the import has not resolved yet or has failed.
      anim?.destroy();
    };
  }, [props.src, props.loop]);
  return <div ref={ref} className={props.className} style={props.style} aria-hidden="true" />;
}
