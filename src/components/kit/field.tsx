import { type CSSProperties, useId } from 'react';
import { type TextController, useControllerText } from './text_controller';
import './kit.css';

export interface FieldProps {
  controller: TextController;
  label: string;
  /** The input text's style; callers give a font size. */
  style: CSSProperties;
  disabled?: boolean;
  readonly?: boolean;
  /** Called with the new text on each change the user makes. */
  onChange?: (text: string) => void;
}

/** A labelled one-line text input on a white strip. */
export function Field({
  controller,
  label,
  style,
  disabled = false,
  readonly = false,
  onChange,
}: FieldProps) {
  const text = useControllerText(controller);
  const id = useId();
  return (
    <div className="kit-field" data-testid="kit-field">
      <label className="kit-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="kit-field__input"
        type="text"
        value={text}
        disabled={disabled}
        readOnly={readonly}
        enterKeyHint="done"
        autoComplete="off"
        style={style}
        onChange={(event) => {
          if (disabled || readonly) return;
          controller.text = event.target.value;
          onChange?.(event.target.value);
        }}
      />
    </div>
  );
}
