// What the works page gives the book screen: the book and its volumes as it read them. The route
// resolves with true when the screen changed stored content.
import type { VolumeView } from '../../models/volume_view';

export interface BookDetailScreenProps {
  bookId: string;
  title: string;
  volumes: readonly VolumeView[];
}
