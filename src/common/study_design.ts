/** The shadow of the study screens' cards: #3A5160 at 20 % opacity, offset 1.1 / 1.1, blur 10. */
export const StudyDesign = {
  cardShadow: [
    { color: 'rgba(58, 81, 96, 0.2)', offsetX: 1.1, offsetY: 1.1, blurRadius: 10, spreadRadius: 0 },
  ],
  /** The same shadow as a CSS value. */
  cardShadowCss: '1.1px 1.1px 10px 0 rgba(58, 81, 96, 0.2)',
} as const;
