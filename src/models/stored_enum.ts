// Enumerations kept in the database by position. The order of `members` is fixed for good: a
// stored number is an index into it, so new members only ever go at the end. The text form of
// a member is the enumeration's name, a point and the member's name ("CardType.general").

export class StoredEnum<T extends string> {
  constructor(
    readonly name: string,
    readonly members: readonly T[],
  ) {}

  /** The number stored for a member. */
  position(member: T): number {
    const index = this.members.indexOf(member);
    if (index < 0) throw new Error(`${member} is not a member of ${this.name}`);
    return index;
  }

  /** The member stored as `position`; fails for a position outside the members. */
  fromPosition(position: number): T {
    const member = Number.isInteger(position) ? this.members[position] : undefined;
    if (member === undefined) throw new Error(`Invalid ${this.name} position: ${position}`);
    return member;
  }

  /** "CardType.general". */
  textForm(member: T): string {
    return `${this.name}.${member}`;
  }

  /** The member whose text form is `text`, or null. */
  fromTextForm(text: string): T | null {
    return this.members.find((member) => this.textForm(member) === text) ?? null;
  }

  /** The member with this exact name, or null. */
  fromName(name: string): T | null {
    return this.members.find((member) => member === name) ?? null;
  }
}
