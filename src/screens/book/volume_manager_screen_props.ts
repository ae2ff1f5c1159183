// What the book screen gives the volume manager: the book whose volumes it lists.
export interface VolumeManagerScreenProps {
  bookId: string;
  /** Only shown, in the top bar. */
  bookTitle: string;
}
