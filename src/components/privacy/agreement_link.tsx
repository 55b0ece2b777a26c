import type { CSSProperties, MouseEvent } from 'react';
import { appNavigator } from '../../routes/navigator';

export const USER_AGREEMENT_ARGS = { type: 'USER_AGREEMENT', title: '用户协议' } as const;
export const PRIVACY_POLICY_ARGS = { type: 'PRIVACY_POLICY', title: '隐私政策' } as const;

/**
 * "《用户协议》" or "《隐私政策》" (or the `label` given, in the screen's language): opens its article, and the tap
 * goes no further (the row beneath ignores it).
 */
export function AgreementLink({
  kind,
  style,
  label,
}: {
  kind: 'agreement' | 'privacy';
  style?: CSSProperties;
  label?: string;
}) {
  const args = kind === 'agreement' ? USER_AGREEMENT_ARGS : PRIVACY_POLICY_ARGS;
  const open = (event: MouseEvent) => {
    event.stopPropagation();
    void appNavigator.push('/public_article', { ...args });
  };
  return (
    <button type="button" className="text-link" style={style} onClick={open} data-testid={`link-${kind}`}>
      {label ?? (kind === 'agreement' ? '《用户协议》' : '《隐私政策》')}
    </button>
  );
}
