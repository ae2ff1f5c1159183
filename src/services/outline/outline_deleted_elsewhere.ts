// The refusal of an outline save whose document was deleted (on another device, by a sync) after
// the editor loaded it. The editor keeps the user's copy and offers to store it as a restored
// outline: loading the document first records that the deletion was seen, after which a save
// writes the copy anew.

export const outlineDeletedElsewhereMessage =
  'This outline was deleted after it was last loaded; load it again before saving';

export class OutlineDeletedElsewhereError extends Error {
  constructor() {
    super(outlineDeletedElsewhereMessage);
    this.name = 'OutlineDeletedElsewhereError';
  }
}

/** Whether a save failed because the outline was deleted elsewhere since it was loaded. */
export function isOutlineDeletedElsewhere(error: unknown): boolean {
  return (
    error instanceof OutlineDeletedElsewhereError ||
    (error instanceof Error && error.message === outlineDeletedElsewhereMessage)
  );
}
