// The card editor screen.
import type { ReactNode } from 'react';
import type { CardEditorScreenProps } from './card_editor_screen_props';

export function CardEditorScreen(props: CardEditorScreenProps): ReactNode {
  return <div data-testid="card-editor-screen" data-card-id={props.card?.id ?? ''} />;
}
