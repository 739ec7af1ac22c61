/*
 * Checks the two policy texts as plain strings: title and closing line, chapter headings, chapter
 * length, leftover placeholders and whitespace. One table feeds both texts through the same suite,
 * and the privacy policy then gets a further check on its SDK statements. Chapters are found by
 * comparing whole lines with the heading lists here, so a heading reworded in a text must be
 * changed in its list too.
 */
import { privacyPolicyText } from './privacyPolicy';
import { serviceAgreementText } from './serviceAgreement';

const privacyChapters = [
  '一、特别关注未成年人',
  '二、信息的收集与使用',
  '三、Cookie 的使用',
  '四、信息的共享、转让与公开披露',
  '五、用户信息管理',
  '六、信息的存储与交换',
  '七、通知与修订',
  '八、免责声明',
];

const agreementChapters = [
  '一、协议双方与适用范围',
  '二、账号注册',
  '三、账号使用',
  '四、用户行为规范与责任',
  '五、知识产权',
  '六、协议终止',
  '七、通知与送达',
  '八、不可抗力及其他免责',
  '九、管辖、法律适用与争议解决',
  '十、其他',
];

// A line opening with a Chinese numeral and "、" is a chapter heading; sub-sections use "（一）".
const headingLines = (text: string) =>
  text.split('\n').filter((l) => /^[一二三四五六七八九十]+、/.test(l));

/** The text of each chapter, from its heading line to the next heading (or the end). */
const chapterBodies = (text: string, headings: string[]) => {
  const lines = text.split('\n');
  // The privacy policy lists its headings twice: the contents, then the chapters; take the last.
  const starts = headings.map((h) => lines.lastIndexOf(h));
  return starts.map((start, i) => {
    const end = i + 1 < starts.length ? starts[i + 1] : lines.length;
    return lines.slice(start + 1, end).join('\n');
  });
};

const documents = [
  {
    name: 'privacy policy',
    text: privacyPolicyText,
    title: 'Quilmora隐私政策',
    chapters: privacyChapters,
    // contents first, then the chapters themselves
    headingSequence: [...privacyChapters, ...privacyChapters],
  },
  {
    name: 'service agreement',
    text: serviceAgreementText,
    title: 'Quilmora用户服务协议',
    chapters: agreementChapters,
    headingSequence: agreementChapters,
  },
];

describe.each(documents)('$name', ({ text, title, chapters, headingSequence }) => {
  const lines = text.split('\n');

  it('opens with its title line and closes by pointing to Quilmora customer service', () => {
    expect(lines[0]).toBe(title);
    expect(lines[lines.length - 1]).toContain('Quilmora客服');
  });

  it('has exactly its chapter headings, in order', () => {
    // The whole sequence is compared, so an extra, missing or moved heading fails: 16 lines for
    // the privacy policy with its contents list, 10 for the agreement.
    expect(headingLines(text)).toEqual(headingSequence);
  });

  it('gives every chapter real content, set off by an empty line', () => {
    const bodies = chapterBodies(text, chapters);
    // Collects the headings of chapters under 150 characters, so a failure prints which ones are
    // too short.
    expect(chapters.filter((_, i) => (bodies[i] ?? '').trim().length < 150)).toEqual([]);
    for (const heading of chapters) {
      expect(lines[lines.lastIndexOf(heading) - 1]).toBe('');
    }
  });

  it('names Quilmora and is a full text, not a stub', () => {
    expect(text).toContain('Quilmora平台');
    expect(text.length).toBeGreaterThan(3000);
  });

  it.each(['XXX', 'xxx', '……', '...', 'TODO', '待补充', '待定', '某某'])(
    'contains no placeholder %s',
    (marker) => {
      expect(text).not.toContain(marker);
    },
  );

  it('is plain text: no Markdown, single empty lines, no stray whitespace', () => {
    expect(lines.filter((l) => /^(#|\*|- |>|\||```)/.test(l))).toEqual([]);
    expect(text).not.toMatch(/\*\*|__/);
    // Two empty lines in a row fail, even when they hold only spaces.
    expect(text).not.toMatch(/\n\s*\n\s*\n/);
    expect(lines.filter((l) => l !== l.trim())).toEqual([]);
  });
});

describe('privacy policy on outside SDKs', () => {
  // Picks the second and fourth chapters by position, so the order of the heading list matters
  // here.
  const [, collection, , sharing] = chapterBodies(privacyPolicyText, privacyChapters);

  it('states in the collection and sharing chapters that no third-party SDK is integrated', () => {
    for (const body of [collection, sharing]) {
      expect(body).toMatch(/SDK/);
      expect(body).toMatch(/(未|没有)接入任何/);
    }
  });
});
