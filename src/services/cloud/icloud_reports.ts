// What the iCloud passes report: per table how many rows the pass wrote and removed locally,
// and whether anything local changed (the runner then asks open screens to reload).

export class SyncStats {
  constructor(
    readonly applied = 0,
    readonly deleted = 0,
  ) {}

  get changed(): boolean {
    // One touched row is enough: `applied` 0 with `deleted` 1 gives true, while a fresh instance
    // with both at 0 gives false.
    return this.applied >= 1 || this.deleted >= 1;
  }
}

export class ProjectSyncReport {
  constructor(
    readonly books = new SyncStats(),
    readonly volumes = new SyncStats(),
    readonly chapters = new SyncStats(),
    readonly chapterCards = new SyncStats(),
    readonly chapterSnapshots = new SyncStats(),
  ) {}

  get hasLocalChanges(): boolean {
    // `some` stops at the first table that changed, so a pass that only removed one chapter
    // snapshot still counts. A table left out of this array would change rows without open screens
    // being told to reload.
    return [this.books, this.volumes, this.chapters, this.chapterCards, this.chapterSnapshots].some(
      (stats) => stats.changed,
    );
  }
}

export class CardSyncReport {
  /**
   * Cards are counted in two plain numbers, whereas boxes and sets each carry a `SyncStats`, so
   * the getter below has to test the card counts itself.
   */
  constructor(
    readonly cardsApplied = 0,
    readonly cardsDeleted = 0,
    readonly cardBoxes = new SyncStats(),
    readonly cardSets = new SyncStats(),
  ) {}

  get hasLocalChanges(): boolean {
    return (
      this.cardsApplied >= 1 ||
      this.cardsDeleted >= 1 ||
      this.cardBoxes.changed ||
      this.cardSets.changed
    );
  }
}

export class CreationSyncStats {
  constructor(
    readonly updated = 0,
    readonly deleted = 0,
  ) {}

  get changed(): boolean {
    return this.updated >= 1 || this.deleted >= 1;
  }
}

export class CreationSyncReport {
  constructor(
    readonly bookOutlines = new CreationSyncStats(),
    readonly chapterOutlines = new CreationSyncStats(),
    readonly writingPlans = new CreationSyncStats(),
    readonly timelineCollections = new CreationSyncStats(),
    readonly timelineMajorNodes = new CreationSyncStats(),
    readonly timelineMinorNodes = new CreationSyncStats(),
    readonly creatorProfile = new CreationSyncStats(),
  ) {}

  get hasLocalChanges(): boolean {
    // `creatorProfile` counts like the tables: an update to it alone makes this true.
    return [
      this.bookOutlines,
      this.chapterOutlines,
      this.writingPlans,
      this.timelineCollections,
      this.timelineMajorNodes,
      this.timelineMinorNodes,
      this.creatorProfile,
    ].some((stats) => stats.changed);
  }
}

/**
 * Joins the results of the three passes. No argument has a default, so a report can exist only
 * once every pass has returned; a pass that throws leaves none.
 */
export class CloudSyncAggregateReport {
  constructor(
    readonly cards: CardSyncReport,
    readonly projects: ProjectSyncReport,
    readonly creation: CreationSyncReport,
  ) {}

  get hasLocalChanges(): boolean {
    return (
      this.cards.hasLocalChanges || this.projects.hasLocalChanges || this.creation.hasLocalChanges
    );
  }
}
