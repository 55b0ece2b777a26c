import { splitPrice } from './price_text';
import './kit.css';

export interface PriceProps {
  value: number;
  color: string;
  /** Font size of the integer part; the sign and the decimals are 1.5 times smaller. */
  size: number;
  currency: string;
}

/** An amount with a small currency sign and small decimals. */
export function Price({ value, color, size, currency }: PriceProps) {
  const { integer, decimals } = splitPrice(value);
  const small = size / 1.5;
  return (
    <div className="kit-price" style={{ color }} data-testid="kit-price">
      <span style={{ fontSize: small }}>{currency}</span>
      <span style={{ fontSize: size, fontWeight: 500 }}>{integer}</span>
      <span style={{ fontSize: small }}>.{decimals}</span>
    </div>
  );
}
