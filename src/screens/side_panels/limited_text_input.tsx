// A one-line field limited to a number of user-perceived characters, with the rules of
// `LimitedTextArea`: nothing is refused while an input method composes, and text already over
// the limit is never cut (growth is refused, deleting works).
import { useRef, type InputHTMLAttributes } from 'react';
import { limitGraphemes } from '../../utils/grapheme_text';

type FieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'ref'>;

export function LimitedTextInput(
  props: FieldProps & {
    value: string;
    maxGraphemes: number;
    onValueChange(value: string): void;
    fieldRef?: (element: HTMLInputElement | null) => void;
  },
) {
  const { value, maxGraphemes, onValueChange, fieldRef, ...rest } = props;
  const composing = useRef(false);
  const before = useRef(value);
  const apply = (next: string, state: 'composing' | 'settled') => {
    const kept = limitGraphemes(before.current, next, maxGraphemes, state);
    if (state === 'settled') before.current = kept;
    onValueChange(kept);
  };
  if (!composing.current) before.current = value;
  return (
    <input
      type="text"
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
