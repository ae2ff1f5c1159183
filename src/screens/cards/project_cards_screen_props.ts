// What opens a work's project cards screen.
export interface ProjectCardsScreenProps {
  readonly bookId: string;
  readonly bookTitle: string;
}
