// Requests to open the full view's drawers, carried from the row cells to the drawers. One
// service per page; each drawer listens on its own controller.
import { BaseObserver } from '../../../ui/kit/layout/Scaffold/observer';
import type { FullViewRow } from '../rows';

export interface DialogueNotice {
  visible: boolean;
  taskData?: FullViewRow;
}
export interface SmallToolDrawerNotice {
  visible: boolean;
  data?: { refId: string; matterType?: number; date?: string };
}
export enum TagColWidgetState {
  show = 'show',
  hide = 'hide',
}
export interface TagColWidgetNotice {
  type: TagColWidgetState;
  data?: { task_id: string; keys: string[] };
}
export interface ChildProcessNotice {
  visible: boolean;
  taskId?: string;
  date?: string;
}
/** `type` is the pane the drawer opens on: file, important, taskwait, meeting or notice. */
export interface WorkProgressNotice {
  visible: boolean;
  type?: string;
  task?: FullViewRow;
}

class DialogueController extends BaseObserver<DialogueNotice> {
  show(arg: { taskData: FullViewRow }): void {
    this.notification({ visible: true, taskData: arg.taskData });
  }
  hide(): void {
    this.notification({ visible: false });
  }
}
class SmallToolDrawerController extends BaseObserver<SmallToolDrawerNotice> {
  show(data: NonNullable<SmallToolDrawerNotice['data']>): void {
    this.notification({ visible: true, data });
  }
}
class TagColWidgetController extends BaseObserver<TagColWidgetNotice> {
  show(data: NonNullable<TagColWidgetNotice['data']>): void {
    this.notification({ type: TagColWidgetState.show, data });
  }
  hide(): void {
    this.notification({ type: TagColWidgetState.hide });
  }
}
class ChildProcessController extends BaseObserver<ChildProcessNotice> {
  show(taskId: string, date?: string): void {
    this.notification({ visible: true, taskId, date });
  }
}
class WorkProgressController extends BaseObserver<WorkProgressNotice> {
  show(arg: { type: string; task: FullViewRow }): void {
    this.notification({ visible: true, ...arg });
  }
  hide(): void {
    this.notification({ visible: false });
  }
}

export class DrawerService {
  readonly dialogueController = new DialogueController();
  readonly smallToolDrawerController = new SmallToolDrawerController();
  readonly tagColWidgetController = new TagColWidgetController();
  readonly childProcessController = new ChildProcessController();
  readonly workProgressController = new WorkProgressController();

  dispose(): void {
    this.dialogueController.dispose();
    this.smallToolDrawerController.dispose();
    this.tagColWidgetController.dispose();
    this.childProcessController.dispose();
    this.workProgressController.dispose();
  }
}
