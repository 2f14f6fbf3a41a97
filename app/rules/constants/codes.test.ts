import { describe, expect, it } from 'vitest';
import {
  codeName,
  detailLimit,
  fileExtension,
  isDocumentExtension,
  isRefusedPersonalState,
  isWaitingPersonalState,
  MatterType,
  MatterTypeLabel,
  matterTypeName,
  NoticeReadState,
  NoticeTakerState,
  OperateState,
  PersonalState,
  PROJECT_UNFINISHED_STATES,
  REMIND_PRESETS,
  showsParentTitle,
} from '.';

describe('code tables', () => {
  it.each([
    ['10701 has its label', 10701, '事项'],
    ['10707 has the empty label', 10707, ''],
    ['10706 has none', 10706, undefined],
    ['10708 has none', 10708, undefined],
    ['unknown code', 99999, undefined],
    ['a code as text is not looked up', '10701', undefined],
  ])('MATTER_TYPE_NAME: %s', (_why, code, expected) => {
    expect(matterTypeName(code)).toBe(expected);
  });

  it('one number means different things in different fields', () => {
    expect(codeName(OperateState, 10407)).toBe('canceled');
    expect(codeName(NoticeReadState, 10407)).toBe('unread');
    expect(codeName(PersonalState, 10401)).toBe('wait');
    expect(codeName(NoticeTakerState, 10401)).toBe('ongoing');
    expect(codeName(OperateState, 10401)).toBeUndefined();
    expect(MatterTypeLabel.待办).toBe(MatterType.todo);
  });

  it.each([
    ['waiting', isWaitingPersonalState, [10401, 10601], [10409, 10403, undefined]],
    ['refused', isRefusedPersonalState, [10403, 10603], [10401, 10604]],
    ['parent title', showsParentTitle, [10702, 10703, 10705], [10701, 10704]],
  ])('code set %s', (_why, test, members, others) => {
    expect(members.map(test)).toStrictEqual(members.map(() => true));
    expect(others.map(test)).toStrictEqual(others.map(() => false));
  });

  it('the unfinished project filter is the statuses but completed, in list order', () => {
    expect(PROJECT_UNFINISHED_STATES).toBe('1,2,3');
  });
});

describe('shared constants', () => {
  it.each([
    ['report.PDF', true],
    ['a.pdf', true],
    ['photo.PNG', false],
    ['noext', false],
  ])('document type of %s', (name, expected) => {
    expect(isDocumentExtension(fileExtension(name))).toBe(expected);
  });

  it('description limit: 1500 creating, 1800 editing', () => {
    expect([detailLimit(false), detailLimit(true)]).toStrictEqual([1500, 1800]);
  });

  it('nine presets per side', () => {
    expect([REMIND_PRESETS.startRemind.length, REMIND_PRESETS.endRemind.length]).toStrictEqual([9, 9]);
  });
});
