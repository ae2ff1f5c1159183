// The pages above a single card set: the General root (boxes, then the standalone sets' entry),
// a general box, the standalone sets, the Project root (box groups, then kind groups) and a
// project group. Boxes, groups and the sets of a box move with a long press.
import type { ReactNode } from 'react';
import type { CardBox } from '../../../models/card_box';
import type { CardSet } from '../../../models/card_set';
import { iconFromCodePoint, type CardIcon } from '../../../utils/card_icon_registry';
import { CardSetIconView } from '../../cards/card_set_icon_view';
import { resolveIcon } from '../../../utils/card_icon_registry';
import { useCardDrawer } from './card_drawer_context';
import {
  generalBoxDescription,
  generalBoxTitle,
  projectBoxDescription,
  projectBoxTitle,
  setDescription,
  setTitle,
} from './drawer_catalog_rules';
import { DrawerIcon } from './drawer_icons';
import { SortableList } from '../../cards/sortable_list';
import { DrawerSortableItem, rowHoldMs } from './drawer_sortable';
import {
  generalStandalonePage,
  type DrawerPane,
  type DrawerTab,
  type ProjectGroup,
} from './drawer_types';

/**
 * Stands in for a whole page when its list is empty. The pages below return it early, so their row
 * code can rely on at least one item.
 */
export function EmptyMessage({ text }: { text: string }) {
  return (
    <div className="lw-card-drawer-empty" data-testid="card_drawer_empty">
      {text}
    </div>
  );
}

function Tile(props: {
  testId: string;
  icon: ReactNode;
  /**
   * Ends up only in the badge's data-key attribute. It is not a React key and has no effect on how
   * rows are matched between renders.
   */
  iconKey: string;
  title: string;
  subtitle: string;
  /**
   * Left undefined, the data-tone attribute is not written at all. GroupTile sets it for groups
   * without a card box.
   */
  tone?: 'category';
  onTap(): void;
}) {
  return (
    <button
      type="button"
      className="lw-card-drawer-tile"
      data-tone={props.tone}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className="lw-card-drawer-tile__badge" data-key={props.iconKey}>
        {props.icon}
      </span>
      <span className="lw-card-drawer-tile__texts">
        <span className="lw-card-drawer-tile__title">{props.title}</span>
        {props.subtitle !== '' && (
          <span className="lw-card-drawer-tile__subtitle">{props.subtitle}</span>
        )}
      </span>
      <DrawerIcon name="chevron" size={20} />
    </button>
  );
}

/** A list whose rows move after a long press; a drop reports the item's final position. */
function Reorderable<T>(props: {
  items: readonly T[];
  /**
   * Must be unique within the list: the result is the React key, the sortable id and part of the
   * row's test id. Callers prefix it by kind, such as `general_box_` or `project_set_`.
   */
  keyOf(item: T): string;
  titleOf(item: T): string;
  /**
   * Both numbers are positions in `items`, so the handler has to apply them to the same list in
   * the same order. Dragging the first of three rows to the end reports from 0, to 2.
   */
  onMove(from: number, to: number): void;
  render(item: T): ReactNode;
}) {
  // Runs parallel to `items`: position n in one is position n in the other. The title lookup and
  // the row rendering below both depend on that pairing.
  const ids = props.items.map(props.keyOf);
  return (
    <SortableList
      ids={ids}
      holdMs={rowHoldMs}
      onMove={props.onMove}
      titleOf={(id) => {
        // The sortable list knows only ids, so the item is found again by position. An id that is
        // not in the current list gives an empty title instead of reading past the items.
        const index = ids.indexOf(id);
        return index < 0 ? '' : props.titleOf(props.items[index]);
      }}
    >
      {props.items.map((item, index) => (
        <DrawerSortableItem key={ids[index]} id={ids[index]}>
          {(row) => (
            <div
              ref={(element) => {
                // Both refs receive the same element, which makes the whole row the place to press
                // and hold; there is no separate handle. The tile inside still gets ordinary taps.
                row.ref(element);
                row.activatorRef(element);
              }}
              style={row.style}
              className="lw-card-drawer-row"
              data-dragging={row.dragging ? 'true' : undefined}
              data-testid={`card_drawer_row_${ids[index]}`}
              {...row.rowActivator}
            >
              {props.render(item)}
            </div>
          )}
        </DrawerSortableItem>
      ))}
    </SortableList>
  );
}

/**
 * A null result makes SetTile draw the open folder instead.
 */
function setIcon(set: CardSet): CardIcon | null {
  return iconFromCodePoint(set.iconCodePoint);
}

function SetTile({ set, tab, pane }: { set: CardSet; tab: DrawerTab; pane: DrawerPane }) {
  const { store, l10n } = useCardDrawer();
  // The tab picks the wording of both title and description, so the same set can read differently
  // under general and project.
  const general = tab === 'general';
  const cards = store.cardsBySetId.get(set.id);
  let subtitle = setDescription(l10n, set, general);
  // The set's own description wins; the card count or hint is only a fallback for an empty one.
  if (subtitle === '') {
    // A missing entry and an empty one differ here. With no entry in the store the tile invites a
    // tap; an entry holding three cards reports 3, and an empty array is truthy, so it reports 0
    // instead of the hint.
    subtitle = cards ? l10n.cardDrawerCardsAvailable(cards.length) : l10n.cardDrawerTapToView;
  }
  const icon = setIcon(set);
  return (
    <Tile
      testId={`card_drawer_set_${set.id}`}
      iconKey={`chapter_editor_card_set_avatar_${set.id}`}
      icon={
        icon ? (
          <CardSetIconView icon={icon} size={20} />
        ) : (
          <DrawerIcon name="folderOpen" size={20} />
        )
      }
      title={setTitle(l10n, set, general)}
      subtitle={subtitle}
      onTap={() => void store.openCardSet(tab, set, pane)}
    />
  );
}

/**
 * The header is placed inside the page element but outside the rows wrapper, so it is never one of
 * the sortable rows.
 */
function Scroller({ header, children }: { header?: ReactNode; children: ReactNode }) {
  return (
    <div className="lw-card-drawer-page" data-scroll="">
      {header}
      <div className="lw-card-drawer-page__rows">{children}</div>
    </div>
  );
}

export function GeneralRootPage({ pane, header }: { pane: DrawerPane; header?: ReactNode }) {
  const { store, l10n } = useCardDrawer();
  const { catalog } = store;
  const boxes = catalog.generalCardBoxes;
  const standalone = catalog.generalStandaloneCardSets;
  // The message needs both lists to be empty. With no boxes and four standalone sets the page
  // still renders, showing just the standalone entry with a count of 4. That entry sits outside
  // the sortable list, so it stays last and cannot be dragged.
  if (boxes.length === 0 && standalone.length === 0) {
    return <EmptyMessage text={l10n.cardDrawerGeneralEmpty} />;
  }
  return (
    <Scroller header={header}>
      {boxes.length > 0 && (
        <Reorderable
          items={boxes}
          keyOf={(box) => `general_box_${box.id}`}
          titleOf={(box) => generalBoxTitle(l10n, box)}
          onMove={(from, to) => catalog.moveGeneralBox(from, to)}
          render={(box: CardBox) => (
            <Tile
              testId={`card_drawer_box_${box.id}`}
              iconKey={`chapter_editor_general_box_avatar_${box.id}`}
              icon={<CardSetIconView icon={resolveIcon(box.iconName)} size={20} />}
              title={generalBoxTitle(l10n, box)}
              subtitle={generalBoxDescription(
                l10n,
                box,
                catalog.cardSetsByBoxId.get(box.id)?.length ?? 0,
              )}
              onTap={() =>
                store.pushPage('general', { type: 'generalCardBox', cardBox: box }, pane)
              }
            />
          )}
        />
      )}
      {standalone.length > 0 && (
        <Tile
          testId="card_drawer_standalone"
          iconKey="chapter_editor_general_standalone_avatar"
          icon={<DrawerIcon name="collections" size={20} />}
          title={l10n.cardDrawerStandaloneTitle}
          subtitle={l10n.cardDrawerSetCount(standalone.length)}
          onTap={() => store.pushPage('general', generalStandalonePage, pane)}
        />
      )}
    </Scroller>
  );
}

export function GeneralBoxPage({
  box,
  pane,
  header,
}: {
  /**
   * Only the id is used. The sets are looked up in the catalogue on each render, so a reorder or
   * reload shows up without pushing the page again.
   */
  box: CardBox;
  pane: DrawerPane;
  header?: ReactNode;
}) {
  const { store, l10n } = useCardDrawer();
  // A box with no entry in the map is treated like one with an empty list.
  const sets = store.catalog.cardSetsByBoxId.get(box.id) ?? [];
  if (sets.length === 0) return <EmptyMessage text={l10n.cardDrawerBoxEmpty} />;
  return (
    <Scroller header={header}>
      <Reorderable
        items={sets}
        keyOf={(set) => `general_set_${set.id}`}
        titleOf={(set) => set.title}
        onMove={(from, to) => store.catalog.moveSetInBox(box.id, from, to)}
        render={(set: CardSet) => <SetTile set={set} tab="general" pane={pane} />}
      />
    </Scroller>
  );
}

export function GeneralStandalonePage({ pane, header }: { pane: DrawerPane; header?: ReactNode }) {
  const { store, l10n } = useCardDrawer();
  // Shown in catalogue order without the sortable wrapper, so these rows do not move and the plain
  // set id is enough as a key.
  const sets = store.catalog.generalStandaloneCardSets;
  if (sets.length === 0) return <EmptyMessage text={l10n.cardDrawerStandaloneEmpty} />;
  return (
    <Scroller header={header}>
      {sets.map((set) => (
        <SetTile key={set.id} set={set} tab="general" pane={pane} />
      ))}
    </Scroller>
  );
}

/**
 * A group either wraps a card box, whose title and description come from the box rules, or has
 * none and shows its own texts. A tap pushes only the group key, leaving ProjectGroupPage to find
 * the current group itself.
 */
function GroupTile({ group, pane }: { group: ProjectGroup; pane: DrawerPane }) {
  const { store, l10n } = useCardDrawer();
  const box = group.cardBox;
  return (
    <Tile
      testId={`card_drawer_group_${group.key}`}
      iconKey={`chapter_editor_project_group_avatar_${group.key}`}
      icon={<CardSetIconView icon={group.icon} size={20} />}
      tone={box ? undefined : 'category'}
      title={box ? projectBoxTitle(l10n, box) : group.title}
      subtitle={
        box
          ? projectBoxDescription(l10n, box, group.cardSets.length, group.description)
          : group.description
      }
      onTap={() => store.pushPage('project', { type: 'projectGroup', groupKey: group.key }, pane)}
    />
  );
}

export function ProjectRootPage({ pane, header }: { pane: DrawerPane; header?: ReactNode }) {
  const { store, l10n } = useCardDrawer();
  // Box groups and kind groups share one sortable list, so the positions given to moveProjectGroup
  // count across both kinds.
  const groups = store.catalog.projectGroups;
  if (groups.length === 0) return <EmptyMessage text={l10n.cardDrawerProjectEmpty} />;
  return (
    <Scroller header={header}>
      <Reorderable
        items={groups}
        keyOf={(group) => `project_group_${group.key}`}
        titleOf={(group) => group.title}
        onMove={(from, to) => store.catalog.moveProjectGroup(from, to)}
        render={(group: ProjectGroup) => <GroupTile group={group} pane={pane} />}
      />
    </Scroller>
  );
}

/**
 * Returns undefined for an unknown or undefined key, so callers must handle a group that is no
 * longer in the catalogue.
 */
export function findProjectGroup(groups: readonly ProjectGroup[], key: string | undefined) {
  return groups.find((group) => group.key === key);
}

export function ProjectGroupPage({
  groupKey,
  pane,
  header,
}: {
  groupKey: string;
  pane: DrawerPane;
  header?: ReactNode;
}) {
  const { store, l10n } = useCardDrawer();
  // The page holds a key, not a group, so the group may have vanished since the page was pushed.
  // Then `sets` becomes an empty list and the empty message appears.
  const group = findProjectGroup(store.catalog.projectGroups, groupKey);
  const box = group?.cardBox;
  // For a box group the catalogue's list for that box comes first, because moveSetInBox below is
  // given positions within the box. The group's own sets serve only when the map has no entry; an
  // empty entry stays empty. Groups without a box use their own sets and cannot be reordered.
  const sets = box
    ? (store.catalog.cardSetsByBoxId.get(box.id) ?? group.cardSets)
    : (group?.cardSets ?? []);
  // The header is kept above the message here, so whatever the caller placed in it stays on
  // screen.
  if (sets.length === 0) {
    return (
      <>
        {header}
        <EmptyMessage text={l10n.cardDrawerGroupEmpty} />
      </>
    );
  }
  return (
    <Scroller header={header}>
      {box ? (
        <Reorderable
          items={sets}
          keyOf={(set) => `project_set_${set.id}`}
          titleOf={(set) => set.title}
          onMove={(from, to) => store.catalog.moveSetInBox(box.id, from, to)}
          render={(set: CardSet) => <SetTile set={set} tab="project" pane={pane} />}
        />
      ) : (
        sets.map((set) => <SetTile key={set.id} set={set} tab="project" pane={pane} />)
      )}
    </Scroller>
  );
}
