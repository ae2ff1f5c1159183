// A picture of a conversation or forum form from its stored file: shown once read, a hint when
// the file is missing, nothing while it loads.
import type { CSSProperties, ReactNode } from 'react';
import { cardImageService } from '../../services/cards/card_image_service';
import { useListenable } from '../../toolkit/change_notifier';

export function ThreadImageView({
  path,
  className,
  style,
  missing,
  testId,
}: {
  path: string;
  className?: string;
  style?: CSSProperties;
  missing?: ReactNode;
  testId?: string;
}) {
  const images = useListenable(cardImageService());
  const state = images.resolve(path);
  if (state.kind === 'missing') return <>{missing ?? null}</>;
  if (state.kind !== 'ready') return null;
  return (
    <img
      className={className}
      style={style}
      src={state.url}
      alt=""
      referrerPolicy="no-referrer"
      data-testid={testId}
    />
  );
}
