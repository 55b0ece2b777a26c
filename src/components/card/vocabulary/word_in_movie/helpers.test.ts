import { describe, expect, it } from 'vitest';
import {
  _containsCjk,
  _dedupeJoin,
  _extractFirstCueDisplayLines,
  _highlightWord,
  buildHighlightedWebVtt,
  buildStaticSubtitleLines,
  buildWordHighlightPatterns,
  splitMixedSubtitleLine,
} from './helpers';

const mark = (text: string) => `<font color="#FF8A00"><b>${text}</b></font>`;

describe('film-clip subtitles', () => {
  it.each([
    ['  How are you? 你好吗  ', ['How are you?', '你好吗']],
    ['你好 hello', ['你好 hello']],
    ['hello', ['hello']],
    ['   ', []],
    ['ありがとう！また明日ね。', ['ありがとう！また', '明日ね。']],
  ])('splitMixedSubtitleLine(%j)', (line, parts) => {
    expect(splitMixedSubtitleLine(line)).toEqual(parts);
  });

  it.each([
    ['Run, run, run!', 'run', `${mark('Run')}, ${mark('run')}, ${mark('run')}!`],
    ['running rerun', 'run', 'running rerun'],
    ['run2 跑run', 'run', `${mark('run')}2 跑${mark('run')}`],
    ['1.2 1x2', '.', `1${mark('.')}2 1x2`],
    ['text', '', 'text'],
    ['Café, caf.', 'caf', `Café, ${mark('caf')}.`],
    ['cafe\u0301 cafe', 'cafe', `cafe\u0301 ${mark('cafe')}`],
    ['Ñandú ñandú', 'ñandú', `${mark('Ñandú')} ${mark('ñandú')}`],
    ['сила силач', 'сила', `${mark('сила')} силач`],
    ['कम कमी', 'कम', `${mark('कम')} कमी`],
    ['aaa aa', 'aa', `aaa ${mark('aa')}`],
    ['xa-a-a', 'a-a', `xa-${mark('a-a')}`],
  ])('_highlightWord(%j, %j)', (text, word, expected) => {
    expect(_highlightWord(text, word)).toBe(expected);
  });

  it('marks cue lines only, splitting mixed lines; metadata and blank texts stay', () => {
    const vtt = 'WEBVTT - clip\n\n12\n00:00:00.000 --> 00:00:02.000\nRun, Forest! 跑啊\nNOTE run\n\nWEBVTT';
    expect(buildHighlightedWebVtt(vtt, ' run ')).toBe(
      [
        `WEBVTT - clip`,
        '',
        '12',
        '00:00:00.000 --> 00:00:02.000',
        `${mark('Run')}, Forest!\n跑啊`,
        'NOTE run',
        '',
        'WEBVTT',
      ].join('\n'),
    );
    expect(buildHighlightedWebVtt('  \n ', 'run')).toBe('  \n ');
  });

  it.each([
    [
      'skips a header-only block and a cue whose timing line is its last',
      'WEBVTT\n\n1\n00:00:00.000 --> 00:00:01.000\n\n00:00:01.000 --> 00:00:02.000\nYou did it! 你做到了\n谢谢\n',
      { english: 'You did it!', chinese: '你做到了 谢谢' },
    ],
    ['gives the empty pair without a cue', 'WEBVTT\n\nNOTE nothing', { english: '', chinese: '' }],
    [
      'reads CRLF texts',
      'WEBVTT\r\n\r\n00:00.000 --> 00:01.000\r\nhello\r\n',
      { english: 'hello', chinese: '' },
    ],
    [
      'reads the cue text without its markup, its references as the characters they stand for',
      'WEBVTT\n\n00:00.000 --> 00:01.000\n<v Tom><i>Tom &amp; Jerry</i> &lt;3\n<c.yellow>猫和老鼠</c>\n',
      { english: 'Tom & Jerry <3', chinese: '猫和老鼠' },
    ],
  ])('_extractFirstCueDisplayLines %s', (_, vtt, lines) => {
    expect(_extractFirstCueDisplayLines(vtt)).toEqual(lines);
  });

  it.each([
    [['a', ' a ', '', 'b', 'a'], 'a b'],
    [['  ', ''], ''],
    [['你', '你好', '你'], '你 你好'],
  ])('_dedupeJoin(%j)', (items, joined) => {
    expect(_dedupeJoin(items)).toBe(joined);
  });

  it('takes the static lines from the first cue, else from the fields without repeats', () => {
    expect(buildStaticSubtitleLines('You did it! 你做到了', '', '你做到了')).toEqual({
      english: 'You did it!',
      chinese: '你做到了',
    });
    const vtt = 'WEBVTT\n\n00:00.000 --> 00:01.000\nCue line\n';
    expect(buildStaticSubtitleLines('Field', vtt, '字段')).toEqual({ english: 'Cue line', chinese: '' });
  });

  it('builds one case-sensitive pattern per non-empty word', () => {
    expect(buildWordHighlightPatterns('  ')).toEqual([]);
    expect(buildWordHighlightPatterns(' run ').map((pattern) => pattern.target)).toEqual(['run']);
    expect(_containsCjk('abc㐀')).toBe(true);
    expect(_containsCjk('かな')).toBe(false);
  });
});
