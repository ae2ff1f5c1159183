/*
 * Encodes sample sentences in legacy encodings and prints what chardet makes of the bytes, to
 * compare its confidence on long and short texts. It asserts nothing, so it fails only if encoding
 * or detection throws.
 */
import { it } from 'vitest';
import { analyse } from 'chardet';
import { encodeIn, type MultiByteLabel } from '../helpers/legacy_encodings';

/**
 * Most labels have both a long passage and a sentence of a few characters, since a detector has
 * far less to go on in the short one.
 */
const texts: Array<[MultiByteLabel, string]> = [
  ['gbk', '第一章 开端。他们在雨夜里相遇，风很温柔。她推门进来，看见他坐在窗边，桌上的茶已经凉了。'],
  ['gbk', '她推开门。'],
  ['gbk', '第二章 渡口'],
  ['gbk', '“你来了？”老人放下手里的书，抬头看了她一眼。窗外的雪下得正紧，院子里的梅花开了几枝。她没有说话，只是把围巾解下来，挂在门边的钉子上。'],
  ['gbk', '雨停了。'],
  ['big5', '第一章 開端。這是一個關於舊時光的故事，他們在雨夜裡相遇。臺灣的風很溫柔，她推門進來。'],
  ['big5', '她推開門。'],
  ['big5', '第二章 渡口'],
  ['big5', '「你來了？」老人放下手裡的書，抬頭看了她一眼。窗外的雪下得正緊，院子裡的梅花開了幾枝。她沒有說話，只是把圍巾解下來，掛在門邊的釘子上。'],
  ['shift_jis', '第一章　始まり。吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。'],
  ['shift_jis', '雨が降った。'],
  ['shift_jis', '「おはよう」と彼女は言った。窓の外では雪が静かに降り続けていた。'],
  ['euc-jp', '第一章　始まり。吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。'],
  ['euc-jp', '雨が降った。'],
  ['euc-jp', '「おはよう」と彼女は言った。窓の外では雪が静かに降り続けていた。'],
  ['euc-kr', '제1장 시작. 그는 비 오는 밤에 그녀를 만났다. 그녀는 웃었다. 비가 그치지 않았다.'],
  ['euc-kr', '비가 왔다.'],
  ['euc-kr', '그는 春秋戰國時代의 兵法書를 펼쳤다.'],
  ['windows-1251', 'Глава первая. Он долго смотрел в окно, и дождь всё не кончался.'],
  ['windows-1251', 'Дождь.'],
];
it('conf', () => {
  for (const [label, text] of texts) {
    const body = encodeIn(label, text);
    // Guesses below a confidence of 10 are left out. The first eight characters identify the
    // sample, which for '她推开门。' is the whole text.
    console.log(label, text.slice(0, 8), JSON.stringify(analyse(body).filter(m=>m.confidence>=10).map(m => `${m.name}:${m.confidence}`)));
  }
});
