// The book screen (in progress).
import type { BookDetailScreenProps } from './book_detail_screen_props';

export function BookDetailScreen({ title }: BookDetailScreenProps) {
  return <main data-testid="book-detail">{title}</main>;
}
