// The timelines' confirmations. Their texts are the same simplified Chinese in every language.
import {
  AppDialogActions,
  AppDialogButton,
  AppDialogText,
  showAppDialog,
} from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';

function confirm(
  navigator: NavigatorState,
  name: string,
  title: string,
  message: string,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(navigator, {
    title,
    name,
    builder: (controls) => (
      <>
        <AppDialogText>{message}</AppDialogText>
        <AppDialogActions>
          <AppDialogButton
            data-testid="timeline_dialog_cancel"
            onClick={() => controls.close(false)}
          >
            取消
          </AppDialogButton>
          <AppDialogButton
            tone="danger"
            data-testid="timeline_dialog_confirm"
            onClick={() => controls.close(true)}
          >
            删除
          </AppDialogButton>
        </AppDialogActions>
      </>
    ),
  });
}

/** Asks whether to remove a major node (with its minor nodes) or a minor node. */
export function askTimelineNodeRemoval(
  navigator: NavigatorState,
  kind: 'major' | 'minor',
): Promise<boolean | undefined> {
  return kind === 'major'
    ? confirm(
        navigator,
        'timeline_remove_major',
        '删除大节点',
        '确定要删除该大节点及其旗下的子节点吗？',
      )
    : confirm(navigator, 'timeline_remove_minor', '删除子节点', '确定要删除该子节点吗？');
}

/** Asks whether to delete a timeline, named by its stored name. */
export function askTimelineDeletion(
  navigator: NavigatorState,
  storedName: string,
): Promise<boolean | undefined> {
  return confirm(
    navigator,
    'timeline_delete',
    '删除时间线',
    `确定删除时间线「${storedName}」吗？此操作无法撤销。`,
  );
}
