// The folders under the documents folder that the conversation and forum forms store their
// pictures in, and the picker the editor hands them: it picks, crops and stores a picture and
// answers its path, or null when the user cancels or it failed (the failure already shown).
export type ThreadImageFolder = 'chat_images' | 'chat_avatars' | 'forum_card_images';

export type ThreadImagePicker = (
  folder: ThreadImageFolder,
  shape: 'picture' | 'square',
) => Promise<string | null>;
