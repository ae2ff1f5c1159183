// A multi-line field limited to a number of user-perceived characters. Nothing is refused while
// an input method composes; the limit applies when the composition ends. Text already over the
// limit (set from elsewhere) is never cut: growth is refused, deleting works.
import { useRef, type TextareaHTMLAttributes } from 'react';
import { limitGraphemes } from '../../utils/grapheme_text';

type FieldProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'ref'>;

export function LimitedTextArea(
  props: FieldProps & {
    value: string;
    maxGraphemes: number | null;
    onValueChange(value: string): void;
    fieldRef?: (element: HTMLTextAreaElement | null) => void;
  },
) {
  const { value, maxGraphemes, onValueChange, fieldRef, ...rest } = props;
  const composing = useRef(false);
  const before = useRef(value);
  const apply = (next: string, state: 'composing' | 'settled') => {
    const kept =
      maxGraphemes === null ? next : limitGraphemes(before.current, next, maxGraphemes, state);
    if (state === 'settled') before.current = kept;
    onValueChange(kept);
  };
  if (!composing.current) before.current = value;
  return (
    <textarea
      {...rest}
      ref={fieldRef}
      value={value}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(event) => {
        composing.current = false;
        apply(event.currentTarget.value, 'settled');
      }}
      onChange={(event) => {
        const native = event.nativeEvent as InputEvent;
        apply(
          event.target.value,
          composing.current || native.isComposing ? 'composing' : 'settled',
        );
      }}
    />
  );
}
