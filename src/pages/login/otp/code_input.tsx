import { useRef } from 'react';
import './code_input.css';

interface Props {
  length?: number;
  value: string;
  onChange: (value: string) => void;
  /** Called with the whole code when the last digit is entered; the keyboard closes first. */
  onCompleted: (code: string) => void;
}

/**
 * Six cells over one real input, so the numeric keyboard and the platform's one-time-code autofill work.
 */
export function CodeInput({ length = 6, value, onChange, onCompleted }: Props) {
  const input = useRef<HTMLInputElement>(null);
  const change = (raw: string) => {
    const digits = raw.replace(/\D/g, '').slice(0, length);
    onChange(digits);
    if (digits.length === length && digits !== value) {
      input.current?.blur();
      onCompleted(digits);
    }
  };
  return (
    <label className="code-input" data-testid="code-input">
      <input
        ref={input}
        className="code-input__field"
        value={value}
        onChange={(event) => change(event.target.value)}
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={length}
        aria-label="code"
        data-testid="code-field"
      />
      {Array.from({ length }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions
        <span key={i} className={`code-input__cell${i === value.length ? ' is-cursor' : ''}`}>
          {value[i] !== undefined && <span className="code-input__digit">{value[i]}</span>}
        </span>
      ))}
    </label>
  );
}
