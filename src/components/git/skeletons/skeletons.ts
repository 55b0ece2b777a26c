export { Shimmer, ShimmerState, ShimmerWidget, SkeletonItem, SkeletonTheme } from './src/shimmer';
export { SkeletonAvatar, SkeletonLine, SkeletonParagraph } from './src/skeleton_shapes';
export type { SkeletonAvatarStyle, SkeletonLineStyle, SkeletonParagraphStyle } from './src/skeleton_styles';
