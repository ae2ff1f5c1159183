/*
 * Builds pages whose declared encoding is not the one their bytes are in, and prints whether the
 * import reader still recovers the text. For each sample, chardet's first four guesses on the bare
 * bytes come first, then one line per false declaration and place. Nothing is asserted; the output
 * is for reading.
 */
import { it } from 'vitest';
import { analyse } from 'chardet';
import { encodeIn, type MultiByteLabel } from '../helpers/legacy_encodings';
import { legacyPage } from '../helpers/epub_page_table';
import { readImportedPage } from '../../src/services/import_export/epub_text_decoding';

const texts: Record<string, [MultiByteLabel, string]> = {
  gbk: ['gbk', '第一章 开端。他们在雨夜里相遇，风很温柔。她推门进来，看见他坐在窗边，桌上的茶已经凉了。'],
  big5: ['big5', '第一章 開端。這是一個關於舊時光的故事，他們在雨夜裡相遇。臺灣的風很溫柔，她推門進來。'],
  shift_jis: ['shift_jis', '第一章　始まり。吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。'],
  'euc-jp': ['euc-jp', '第一章　始まり。吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。'],
  'euc-kr': ['euc-kr', '제1장 시작. 그는 비 오는 밤에 그녀를 만났다. 그녀는 웃었다. 비가 그치지 않았다.'],
  'windows-1251': ['windows-1251', 'Глава первая. Он долго смотрел в окно, и дождь всё не кончался.'],
};
const lies = ['gb2312', 'gbk', 'big5', 'shift_jis', 'euc-jp', 'euc-kr', 'iso-8859-1', 'windows-1252'];
it('lies', () => {
  for (const [name, [label, text]] of Object.entries(texts)) {
    const body = encodeIn(label, text);
    console.log(name, JSON.stringify(analyse(body).slice(0, 4)));
    for (const lie of lies) {
      // Skips declarations that are true. GBK extends GB2312, so that label is no lie for the gbk
      // sample, which leaves it 6 labels in 2 places, 12 lines; windows-1251 is not among the lies
      // and gets 16.
      if (lie === name || (name === 'gbk' && lie === 'gb2312')) continue;
      for (const how of ['meta', 'xml']) {
        const page = how === 'meta' ? legacyPage(`<meta charset="${lie}"/>`, body) : legacyPage('', body, `<?xml version="1.0" encoding="${lie}"?>`);
        const r = readImportedPage(page);
        // OK needs the whole sample unbroken in the result. Otherwise the count of mended places
        // and a 40-character stretch are shown, or just the kind when no text came back.
        const got = r.kind === 'text' ? (r.text.includes(text) ? 'OK' : `BAD(${r.mendedPlaces}) ${r.text.slice(120, 160)}`) : r.kind;
        console.log(`  ${name} as ${lie} ${how}: ${got}`);
      }
    }
  }
});
