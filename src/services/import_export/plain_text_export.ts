// A prepared work laid out as one plain text: the title in book-title marks, the description,
// a banner per volume and each chapter with an underlined heading. Cards and images leave no trace.
import { trimText, type BookExportData } from './book_export_data';

export const untitledWorkTitle = '未命名作品';
const emptyChapterBody = '（本章暂无正文）';

export function composePlainText(data: BookExportData): string {
  const out: string[] = [];
  const line = (text: string) => out.push(text, '\n');
  const title = trimText(data.book.title);
  line(`《${title === '' ? untitledWorkTitle : title}》`);
  const description = trimText(data.book.description);
  if (description !== '') {
    line('');
    line(description);
  }
  const banners = data.volumes.length > 1;
  data.volumes.forEach((volume, v) => {
    const volumeTitle = trimText(volume.volume.title);
    if (banners || volumeTitle !== '') {
      line('');
      line(
        volumeTitle === '' ? `===== 第${v + 1}卷 =====` : `===== 第${v + 1}卷·${volumeTitle} =====`,
      );
    }
    volume.chapters.forEach((chapter, c) => {
      const chapterTitle = trimText(chapter.chapter.title);
      const heading = chapterTitle === '' ? `第${c + 1}章` : chapterTitle;
      line('');
      line(heading);
      line('-'.repeat(heading.length));
      const paragraphs: string[] = [];
      for (const segment of chapter.segments) {
        if (segment.type !== 'text') continue;
        const text = trimText(segment.text ?? '');
        if (text !== '') paragraphs.push(text);
      }
      line(paragraphs.length === 0 ? emptyChapterBody : paragraphs.join('\n\n'));
    });
  });
  return out.join('').trimEnd();
}
