import placeholderCover from '../../../assets/images/shop/goods_placeholder.svg';

const env = import.meta.env as Record<string, string | undefined>;

/** The shop's deployment settings, fixed at build time. */
export const shopSettings = {
  /** The cover drawn for goods without an image of their own. */
  get goodsPlaceholderImage(): string {
    const value = env.VITE_GOODS_PLACEHOLDER_IMAGE;
    return value === undefined || value === '' ? placeholderCover : value;
  },
};
