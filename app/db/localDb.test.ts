/*
 * Runs one sync page through LocalDb with a real Redux slice and a faked database, then reads
 * which matters the store ends up with. The store is filled first, the database opened next and
 * the page applied last. What the store already holds decides the outcome, not what the database
 * reports as updated or missing.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { taskDetailSlice } from '../store/slices/cacheSlices';
import type { TaskDetail } from '../typings';
import { Logger } from '../utils/logger';
import type { DbInvoke } from './bridge';
import { LocalDb } from './localDb';

const task = (id: string, title: string, state = 1): TaskDetail => ({
  task: { task_id: id, title },
  task_dispatch: { task_id: id, state },
});

describe('a page of the matter sync in the store', () => {
  it('merges the entries into the matters the store holds; the ones it does not hold stay in the database', async () => {
    const store = configureStore({ reducer: { taskDetail: taskDetailSlice.reducer } });
    store.dispatch(taskDetailSlice.actions.updateTaskDetails([task('1', 'held'), task('3', 'gone')]));
    // Opening reports a new database; any other call gets one fixed answer, with matter 1 updated
    // twice and matter 3 missing from the database.
    const invoke = (async (name: string) =>
      name === 'localdb-open'
        ? { isNew: true, rebuilt: false, dbId: 'v1.6_1' }
        : { updated: ['1', '2', '1'], missing: ['3'], refetch: [] }) as unknown as DbInvoke;
    const db = new LocalDb().init({
      invoke,
      store,
      actions: {
        ...taskDetailSlice.actions,
        initInteracts: () => ({ type: 'x' }),
        updatePlixFiles: () => ({ type: 'x' }),
      },
      now: async () => 1,
      tasks: null,
      source: null,
      log: new Logger(() => 0, 'error'),
    } as unknown as Parameters<LocalDb['init']>[0]);
    await db.openUserDatabase('1');

    await db.applySyncPage({
      entries: [
        { id: '1', entry: { task: { task_id: '1', title: 'first' } } },
        { id: '2', entry: { task: { task_id: '2', title: 'not held' } } },
        { id: '1', entry: { task_dispatch: { task_id: '1', state: 2 } } },
        { id: '3', entry: { task: { task_id: '3', title: 'only in the store' } } },
      ],
      deleteIds: [],
    });

    const held = store.getState().taskDetail;
    expect(Object.keys(held).sort()).toEqual(['1', '3']);
    // Matter 1 had two entries: the title comes from the first and state 2 from the later one, so
    // neither merge wiped the other.
    expect([held['1']?.task?.title, held['1']?.task_dispatch?.state]).toEqual(['first', 2]);
    expect(held['3']?.task?.title).toBe('only in the store');
  });
});
