import { describe, expect, it, vi } from 'vitest';
import { UploadStatus } from '../constants/codes';
import {
  buildProjectDraft,
  buildTaskDraft,
  draftCloseAction,
  draftFileName,
  parseDraft,
  taskDraftHasContent,
} from './draft';
import { CloseActionsStore, DraftStore } from './draftStore';
import { Logger } from './logger';

describe('draft files', () => {
  it.each([
    ['TASK_DRAFT', '42', 'TASK_DRAFT_42_draft_data.json'],
    ['PROJECT_DRAFT', '200000000000001', 'PROJECT_DRAFT_200000000000001_draft_data.json'],
    ['TASK_DRAFT', '../42', null],
    ['../TASK', '42', null],
    ['TASK_DRAFT', undefined, null],
  ])('%s of user %s → %s', (key, user, name) => expect(draftFileName(key, user)).toBe(name));

  it('keeps uploaded files only and blanks every parent', () => {
    const d = buildTaskDraft({
      title: 't',
      files: [
        { uploadStatus: UploadStatus.uploadSuccess },
        { uploadStatus: UploadStatus.uploading },
        { uploadStatus: UploadStatus.uploadFail },
      ],
      realChildMatterList: [{ title: 'c', parent: { title: 't' }, children: [{ parent: { x: 1 } }] }],
    });
    expect(d.files).toHaveLength(1);
    expect(d.realChildMatterList).toEqual([{ title: 'c', parent: '', children: [{ parent: '' }] }]);
    expect(taskDraftHasContent(buildTaskDraft({ files: [{ uploadStatus: UploadStatus.uploadFail }] }))).toBe(
      false,
    );
    expect(buildProjectDraft({ title: '  p ', desc: ' ' })).toEqual({ title: 'p', desc: '', files: [] });
  });

  it.each([
    ['a new matter closed with content', { draftsAllowed: true, created: false, hasContent: true }, 'save'],
    ['a new matter closed empty', { draftsAllowed: true, created: false, hasContent: false }, 'remove'],
    ['after a creation', { draftsAllowed: true, created: true, hasContent: true }, 'remove'],
    [
      'a preset or child dialog never touches the draft',
      { draftsAllowed: false, created: true, hasContent: false },
      'keep',
    ],
    [
      'an edit never touches the draft',
      { draftsAllowed: true, editing: true, created: false, hasContent: true },
      'keep',
    ],
  ])('%s', (_why, opts, action) => expect(draftCloseAction(opts)).toBe(action));

  it.each([
    ['{"title":"a"}', { title: 'a' }],
    ['{"title":', null],
    ['[1]', null],
    ['', null],
  ])('parseDraft(%j)', (text, value) => expect(parseDraft(text)).toEqual(value));
});

describe('chat drafts and close actions', () => {
  const quiet = new Logger(() => 0, 'error');

  it('keeps a non-empty entry from another window and deletes an empty one', () => {
    const store = new DraftStore(quiet);
    store.applyUpdate({ id: 'r1', info: { value: 'hi', stamp: 5 } });
    expect(store.dict.get('r1')).toEqual({ value: 'hi', stamp: 5, needUpdate: true });
    store.deleteDraft('unknown');
    expect(store.dict.size).toBe(1);
    store.applyUpdate({ id: 'r1', info: { value: '', stamp: 6 } });
    expect(store.dict.has('r1')).toBe(false);
  });

  it('runs close actions in order and keeps them when one fails', async () => {
    const actions = new CloseActionsStore(quiet);
    const order: number[] = [];
    actions.pushAction(async () => order.push(1));
    actions.pushAction(() => Promise.reject(new Error('no')));
    actions.pushAction(() => order.push(3));
    expect(await actions.runAll()).toBe(false);
    expect(order).toEqual([1]);
    expect(actions.actions).toHaveLength(3);

    const ok = new CloseActionsStore(quiet);
    const spy = vi.fn();
    ok.pushAction(spy);
    expect(await ok.runAll()).toBe(true);
    expect(spy).toHaveBeenCalledOnce();
    expect(ok.actions).toHaveLength(0);
  });
});
