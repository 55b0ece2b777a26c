import placeholderCover from '../../../assets/images/shop/goods_placeholder.svg';

const env = import.meta.env as Record<string, string | undefined>;

/** The shop's deployment settings, fixed at build time. */
export const shopSettings = {
  /** The cover drawn for goods without an image of their own. */
  get goodsPlaceholderImage(): string {
    const value = env.VITE_GOODS_PLACEHOLDER_IMAGE;
    const chosen = value === undefined || value === '' ? placeholderCover : value;
    // A bundled file comes as a path; made absolute, it is drawn as it is rather than read as a storage key.
    if (/^(?:https?:|data:)/.test(chosen) || typeof window === 'undefined') return chosen;
    return new URL(chosen, window.location.href).href;
  },
};
