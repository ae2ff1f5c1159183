// The creator's author identity (pen name and avatar) as one record, one row of
// `creator_profile`.

export interface CreatorProfileRecordFields {
  id: string;
  penName: string;
  updatedAt: Date;
  avatarBytes?: Uint8Array | null;
  avatarExtension?: string | null;
  deletedAt?: Date | null;
  changeTag?: string | null;
}

export class CreatorProfileRecord {
  readonly id: string;
  readonly penName: string;
  readonly updatedAt: Date;
  readonly avatarBytes: Uint8Array | null;
  readonly avatarExtension: string | null;
  /** Set when the profile was cleared. */
  readonly deletedAt: Date | null;
  readonly changeTag: string | null;

  constructor(fields: CreatorProfileRecordFields) {
    this.id = fields.id;
    this.penName = fields.penName;
    this.updatedAt = fields.updatedAt;
    this.avatarBytes = fields.avatarBytes ?? null;
    this.avatarExtension = fields.avatarExtension ?? null;
    this.deletedAt = fields.deletedAt ?? null;
    this.changeTag = fields.changeTag ?? null;
    Object.freeze(this);
  }
}
