import img1 from '../../../assets/images/intro/img1.svg';
import img2 from '../../../assets/images/intro/img2.svg';
import img3 from '../../../assets/images/intro/img3.svg';

export const INTRO_PAGES = [
  { title: '学习计划', body: '根据不同的学习目的，设置符合个人\n背景的计划任务', image: img1 },
  {
    title: '知识呈现',
    body: '根据个人的学习背景和习惯，调整知识的展现形式，让知识记忆的更贴切',
    image: img2,
  },
  {
    title: '添加笔记',
    body: '添加不同环境背景下的感官输入，用于加强个人学习记忆的程度，让知识在脑中长期存在',
    image: img3,
  },
] as const;

export const INTRO_AUTOPLAY_MS = 3000;
export const INTRO_SLIDE_MS = 350;

/** The page after `index`; after the last comes the first again. */
export function nextIntroPage(index: number, count: number = INTRO_PAGES.length): number {
  return (index + 1) % count;
}
